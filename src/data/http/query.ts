/** A single query value; numbers and booleans are written as their plain text. */
export type QueryScalar = string | number | boolean;

/**
 * A query value: `null` or `undefined` sends the bare key (no "="); an array sends the key once per
 * element, in order.
 */
export type QueryValue = QueryScalar | null | undefined | readonly QueryScalar[];

/**
 * Query parameters, either as ordered pairs (keys may repeat) or as a plain object. An object is
 * read in its own key order, which JavaScript keeps as insertion order except that integer-like
 * keys ("1", "42") always come first: use pairs when such keys must keep their place.
 */
export type QueryInput = ReadonlyArray<readonly [string, QueryValue]> | Readonly<Record<string, QueryValue>>;

/** Form-encodes one key or value the way an HTML form does: a space becomes "+", only `*-._` and
 * ASCII letters and digits stay as they are. */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function scalarText(value: QueryScalar): string {
  return typeof value === 'string' ? value : String(value);
}

function entriesOf(input: QueryInput): ReadonlyArray<readonly [string, QueryValue]> {
  return Array.isArray(input)
    ? (input as ReadonlyArray<readonly [string, QueryValue]>)
    : Object.entries(input as Readonly<Record<string, QueryValue>>);
}

/**
 * Encodes query parameters as "k=v&k2=v2" (without a leading "?"), keeping the given order. A key
 * whose value is `null` or `undefined` is written bare, without "=". No parameters give "".
 */
export function encodeQuery(input: QueryInput): string {
  const parts: string[] = [];
  for (const [key, value] of entriesOf(input)) {
    const name = formEncode(key);
    if (value === null || value === undefined) {
      parts.push(name);
    } else if (Array.isArray(value)) {
      for (const item of value as readonly QueryScalar[])
        parts.push(`${name}=${formEncode(scalarText(item))}`);
    } else {
      parts.push(`${name}=${formEncode(scalarText(value as QueryScalar))}`);
    }
  }
  return parts.join('&');
}

/**
 * Appends encoded parameters to an address: after "?" or, when the address already has a query,
 * after "&". Nothing is added for no parameters. A fragment ("#...") stays at the end.
 */
export function appendQuery(url: string, query: QueryInput | undefined): string {
  const encoded = query === undefined ? '' : encodeQuery(query);
  if (encoded === '') return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  let separator = '?';
  if (base.includes('?')) separator = base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${separator}${encoded}${fragment}`;
}

/**
 * Percent-encodes a value as exactly one path segment ("/", "?", "#", "%" and the rest encoded),
 * so that no value can add a segment or a query to an address. Whole numbers are written in
 * decimal.
 *
 * "." and ".." are refused: address parsers resolve them (even percent-encoded) as "this" and
 * "parent" segments, so they would silently send the request to a different resource.
 */
export function pathSegment(value: string | number): string {
  const text = typeof value === 'number' ? String(value) : value;
  if (text === '.' || text === '..') {
    throw new RangeError('A path segment cannot be "." or "..".');
  }
  return encodeURIComponent(text);
}
