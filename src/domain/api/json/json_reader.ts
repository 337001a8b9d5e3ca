import { ApiDateTime } from './api_date_time';
import { JsonFormatError, jsonTypeName } from './json_error';

export type JsonObject = Record<string, unknown>;

/** Builds a record from its JSON value; throws `JsonFormatError` when the value does not fit. */
export type FromJson<T> = (json: unknown) => T;

export type ScalarKind = 'int' | 'num' | 'str' | 'bool';
type ScalarOf<K extends ScalarKind> = K extends 'str' ? string : K extends 'bool' ? boolean : number;

export function isJsonObject(json: unknown): json is JsonObject {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** The value as a JSON object; throws `JsonFormatError` naming `record` otherwise. */
export function asObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) {
    throw new JsonFormatError(record, undefined, `expected an object, got ${jsonTypeName(json)}`);
  }
  return json;
}

/** The value as a JSON array; throws `JsonFormatError` naming `record` otherwise. */
export function asArray(json: unknown, record: string): unknown[] {
  if (!Array.isArray(json)) {
    throw new JsonFormatError(record, undefined, `expected an array, got ${jsonTypeName(json)}`);
  }
  return json;
}

function scalar<K extends ScalarKind>(value: unknown, kind: K, record: string, key: string): ScalarOf<K> {
  let ok: boolean;
  let expected: string;
  switch (kind) {
    case 'int':
      ok = typeof value === 'number' && Number.isInteger(value);
      expected = 'a whole number';
      break;
    case 'num':
      ok = typeof value === 'number' && Number.isFinite(value);
      expected = 'a number';
      break;
    case 'str':
      ok = typeof value === 'string';
      expected = 'a string';
      break;
    default:
      ok = typeof value === 'boolean';
      expected = 'a bool';
  }
  if (!ok) {
    const got = typeof value === 'number' ? String(value) : jsonTypeName(value);
    throw new JsonFormatError(record, key, `expected ${expected}, got ${got}`);
  }
  return value as ScalarOf<K>;
}

/**
 * Typed access to the keys of one record's JSON object. Every getter gives undefined when the key
 * is missing or null, and throws `JsonFormatError` ("Record.Key: expected …, got …") when the value
 * has another JSON type. Defaults are the caller's: `r.int('count') ?? 0`.
 */
export class JsonReader {
  readonly json: JsonObject;
  readonly record: string;

  constructor(json: unknown, record: string) {
    this.json = asObject(json, record);
    this.record = record;
  }

  /** Whether the key is present with a non-null value. */
  has(key: string): boolean {
    return this.json[key] != null;
  }

  /** The value as it is, for free-form content; undefined for missing or null. */
  raw(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  private value(key: string): unknown {
    return this.json[key] ?? undefined;
  }

  /** An error naming this record and `key`, for checks the getters do not cover: `throw r.error(…)`. */
  error(key: string, detail: string): JsonFormatError {
    return new JsonFormatError(this.record, key, detail);
  }

  /** Throws `error(key, detail)`. */
  fail(key: string, detail: string): never {
    throw this.error(key, detail);
  }

  /** A whole number (1234 and 1234.0 are the same in JSON); a fraction fails. */
  int(key: string): number | undefined {
    const v = this.value(key);
    return v === undefined ? undefined : scalar(v, 'int', this.record, key);
  }

  /** Any number, kept exactly as received. */
  num(key: string): number | undefined {
    const v = this.value(key);
    return v === undefined ? undefined : scalar(v, 'num', this.record, key);
  }

  /**
   * A money amount held whole when it has no fractional part (150.0 → 150) and as a real number
   * otherwise (150.5). JavaScript numbers already behave so; the getter marks the intent.
   */
  amount(key: string): number | undefined {
    return this.num(key);
  }

  str(key: string): string | undefined {
    const v = this.value(key);
    return v === undefined ? undefined : scalar(v, 'str', this.record, key);
  }

  bool(key: string): boolean | undefined {
    const v = this.value(key);
    return v === undefined ? undefined : scalar(v, 'bool', this.record, key);
  }

  /** ISO-8601 text: with a zone an instant, without one a local wall-clock time. */
  dateTime(key: string): ApiDateTime | undefined {
    const text = this.str(key);
    if (text === undefined) return undefined;
    const parsed = ApiDateTime.tryParse(text);
    if (parsed === undefined) this.fail(key, `not an ISO-8601 date-time: "${text}"`);
    return parsed;
  }

  /** A nested record. */
  obj<T>(key: string, fromJson: FromJson<T>): T | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) this.fail(key, `expected an object, got ${jsonTypeName(v)}`);
    return fromJson(v);
  }

  /** A list of records, element by element in order; an element that is not an object fails. */
  list<T>(key: string, fromJson: FromJson<T>): T[] | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, `expected an array, got ${jsonTypeName(v)}`);
    return v.map((item, i) => {
      if (!isJsonObject(item)) this.fail(`${key}[${i}]`, `expected an object, got ${jsonTypeName(item)}`);
      return fromJson(item);
    });
  }

  /** A list of scalars of one kind; a null or wrong-typed element fails. */
  listOf<K extends ScalarKind>(key: string, kind: K): ScalarOf<K>[] | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, `expected an array, got ${jsonTypeName(v)}`);
    return v.map((item, i) => scalar(item, kind, this.record, `${key}[${i}]`));
  }

  /**
   * An enumeration by its integer code (or text code with `kind` 'str'). `fromCode` gives undefined
   * for a code it does not know, and so does this getter; a value of the wrong JSON type fails.
   */
  enumCode<T>(key: string, fromCode: (code: number) => T | undefined): T | undefined;
  enumCode<T>(key: string, fromCode: (code: string) => T | undefined, kind: 'str'): T | undefined;
  enumCode<T>(
    key: string,
    fromCode: ((code: number) => T | undefined) | ((code: string) => T | undefined),
    kind: 'int' | 'str' = 'int',
  ): T | undefined {
    if (kind === 'str') {
      const code = this.str(key);
      return code === undefined ? undefined : (fromCode as (code: string) => T | undefined)(code);
    }
    const code = this.int(key);
    return code === undefined ? undefined : (fromCode as (code: number) => T | undefined)(code);
  }
}

/** A reader bound to one record: `const r = reader(json, 'DatumTrips')`. */
export function reader(json: unknown, record: string): JsonReader {
  return new JsonReader(json, record);
}

/**
 * Reads a list answer element by element; the value must be an array of objects.
 * For bare-array answers (tariffs, the sex list).
 */
export function listFromJson<T>(json: unknown, record: string, fromJson: FromJson<T>): T[] {
  return asArray(json, record).map((item, i) => {
    if (!isJsonObject(item)) {
      throw new JsonFormatError(record, `[${i}]`, `expected an object, got ${jsonTypeName(item)}`);
    }
    return fromJson(item);
  });
}

// ---- writing ----

/** A date-time as ISO-8601 text, or null. */
export function dt(x: ApiDateTime | null | undefined): string | null {
  return x == null ? null : x.toJson();
}

/** A list written element by element, or null. */
export function list<T, R>(xs: readonly T[] | null | undefined, toJson: (x: T) => R): R[] | null {
  return xs == null ? null : xs.map((x) => toJson(x));
}

/** A nested record's JSON, or null. */
export function obj<T, R>(x: T | null | undefined, toJson: (x: T) => R): R | null {
  return x == null ? null : toJson(x);
}

/** The value, with undefined written as null. */
export function orNull<T>(x: T | null | undefined): T | null {
  return x ?? null;
}
