import { buildSeed, type Seed, type SeedAccount } from './seed';
import { TokenIssuer } from './tokens';
import { normalizePhoneDigits } from './accounts';

/**
 * The mutable in-memory data of the stand-in backend. The object itself stays the same for the life
 * of the sandbox (route handlers keep a reference to it); `reset` refills it from a fresh seed.
 */
export class SandboxState implements Seed {
  systemInfo!: Seed['systemInfo'];
  timezones!: Seed['timezones'];
  cities!: Seed['cities'];
  busStops!: Seed['busStops'];
  dictionaries!: Seed['dictionaries'];
  buses!: Seed['buses'];
  routes!: Seed['routes'];
  trips!: Seed['trips'];
  tariffs!: Seed['tariffs'];
  accounts!: Seed['accounts'];
  /** Access and refresh tokens issued by the sign-in endpoints. */
  readonly tokens = new TokenIssuer();

  /**
   * `today` is the first day of the generated trips; every reset builds the same days again.
   * `demoBookings` adds the demo account's order and parcel on two trips under way.
   */
  constructor(
    readonly today: Date = new Date(),
    readonly demoBookings: boolean = false,
  ) {
    this.reset();
  }

  reset(): void {
    Object.assign(this, buildSeed(this.today, new Date(), { demoBookings: this.demoBookings }));
    this.tokens.clear();
  }

  accountById(id: string): SeedAccount | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  /** The account whose sign-in name matches the given phone number in any usual notation. */
  accountByLogin(userName: string): SeedAccount | undefined {
    const digits = normalizePhoneDigits(userName);
    return digits === undefined ? undefined : this.accounts.find((a) => a.userName === digits);
  }
}
