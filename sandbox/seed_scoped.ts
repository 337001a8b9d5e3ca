import type { SandboxState } from './state';

/**
 * Data that lives as long as one seeding of the state: a fresh value is made after every reset.
 *
 * `SandboxState.reset` replaces the accounts list with a new one, so keying by that list gives each
 * seeding its own value without the shared state having to know about it.
 */
export function seedScoped<T extends object>(make: (state: SandboxState) => T): (state: SandboxState) => T {
  const values = new WeakMap<object, T>();
  return (state) => {
    let value = values.get(state.accounts);
    if (value === undefined) {
      value = make(state);
      values.set(state.accounts, value);
    }
    return value;
  };
}

/** The request body as a JSON object, or undefined for anything else. */
export function bodyObject(body: unknown): Record<string, unknown> | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && !(body instanceof Buffer)
    ? (body as Record<string, unknown>)
    : undefined;
}

/** A whole number taken from a path segment, or undefined. */
export function pathId(text: string): number | undefined {
  return /^-?\d{1,15}$/.test(text) ? Number(text) : undefined;
}
