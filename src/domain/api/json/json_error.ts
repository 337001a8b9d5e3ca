/** A backend or stored JSON value that does not fit the record being read. */
export class JsonFormatError extends Error {
  readonly record: string;
  readonly key: string | undefined;

  constructor(record: string, key: string | undefined, detail: string) {
    super(key === undefined ? `${record}: ${detail}` : `${record}.${key}: ${detail}`);
    this.name = 'JsonFormatError';
    this.record = record;
    this.key = key;
  }
}

/** Short name of a JSON value's type for error messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}
