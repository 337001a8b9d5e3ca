import type { SandboxState } from './state';
import { seedScoped } from './seed_scoped';
import type { TokenLifetimes } from './tokens';

/** Settings of the sign-in endpoints; back to the defaults after every reset. */
export interface AuthSettings extends TokenLifetimes {
  /** Ids given to accounts made by registration. */
  nextProfileId: number;
  nextClientId: number;
}

/**
 * The sign-in endpoints' settings of the current seeding. Tests shorten the token lifetimes here:
 * `authSettings(sandbox.state).accessTtlSec = 1`.
 */
export const authSettings: (state: SandboxState) => AuthSettings = seedScoped(() => ({
  accessTtlSec: undefined,
  refreshTtlSec: undefined,
  nextProfileId: 100,
  nextClientId: 2001,
}));
