// @vitest-environment node
import { appendQuery, encodeQuery, pathSegment, type QueryInput } from './query';

// Expected strings are spelled out by hand, so a change in order, escaping or the treatment of
// absent values shows up as a plain text difference.
describe('encodeQuery', () => {
  // An absent value and an empty one must stay distinct: null and undefined give the bare "a&b",
  // while '' gives "c=" with its equals sign.
  it.each<[string, QueryInput, string]>([
    [
      'keeps the order of pairs',
      [
        ['b', '2'],
        ['a', '1'],
        ['c', '3'],
      ],
      'b=2&a=1&c=3',
    ],
    [
      'keeps repeated keys',
      [
        ['StateIds', 1],
        ['StateIds', 4],
      ],
      'StateIds=1&StateIds=4',
    ],
    ['writes a space as "+"', [['name', 'Ivan Petrov']], 'name=Ivan+Petrov'],
    [
      'writes absent values as bare keys',
      [
        ['a', null],
        ['b', undefined],
        ['c', ''],
      ],
      'a&b&c=',
    ],
    [
      'writes numbers and booleans as text',
      [
        ['n', 10],
        ['f', 1.5],
        ['t', true],
      ],
      'n=10&f=1.5&t=true',
    ],
    ['encodes reserved characters', [['q', 'a&b=c+d/e?f#g%h']], 'q=a%26b%3Dc%2Bd%2Fe%3Ff%23g%25h'],
    ['encodes keys too', [['a b&', 'x']], 'a+b%26=x'],
    ['encodes non-ASCII as UTF-8', [['city', 'Тверь']], 'city=%D0%A2%D0%B2%D0%B5%D1%80%D1%8C'],
    ['gives nothing for no pairs', [], ''],
    ['reads an object in insertion order', { z: 1, a: 'x y', none: null }, 'z=1&a=x+y&none'],
    ['expands an array value', { id: [3, 1] }, 'id=3&id=1'],
  ])('%s', (_name, input, expected) => {
    expect(encodeQuery(input)).toBe(expected);
  });

  it('encodes a key/value pair exactly like an HTML form', () => {
    // Holds the characters on which encodeURIComponent and form encoding disagree (the space and
    // !'()~), those both leave alone (*-._), and two non-ASCII ones that take two and four UTF-8
    // bytes.
    const text = "a b!'()*~-._&=+/?#%\u00e9\u{1F600}";
    expect(encodeQuery([[text, text]])).toBe(new URLSearchParams([[text, text]]).toString());
  });
});

describe('appendQuery', () => {
  // The separator depends on what the address already ends with: "x" gets "?", "x?s=1" gets "&"
  // and "x?" gets nothing. With "#top" the query goes in before the fragment, since text after "#"
  // is not sent to a server.
  it.each<[string, QueryInput | undefined, string]>([
    ['https://h/api/x', [['a', '1']], 'https://h/api/x?a=1'],
    ['https://h/api/x?s=1', [['a', '1']], 'https://h/api/x?s=1&a=1'],
    ['https://h/api/x?', [['a', '1']], 'https://h/api/x?a=1'],
    ['https://h/api/x', [], 'https://h/api/x'],
    ['https://h/api/x', {}, 'https://h/api/x'],
    ['https://h/api/x', undefined, 'https://h/api/x'],
    ['https://h/api/x#top', [['a', '1']], 'https://h/api/x?a=1#top'],
  ])('%s + %j', (url, query, expected) => {
    expect(appendQuery(url, query)).toBe(expected);
  });
});

describe('pathSegment', () => {
  it.each<[string | number, string]>([
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['100%', '100%25'],
    ['a b', 'a%20b'],
    ['../etc', '..%2Fetc'],
    ['Тверь', '%D0%A2%D0%B2%D0%B5%D1%80%D1%8C'],
    [42, '42'],
    ['3fa85f64-5717-4562-b3fc-2c963f66afa6', '3fa85f64-5717-4562-b3fc-2c963f66afa6'],
  ])('%j -> %s', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
    // The path splits into '', 'api', 'Upload' and the value, so four parts show that the value
    // neither added nor removed a segment.
    expect(new URL(`https://h/api/Upload/${pathSegment(value)}`).pathname.split('/')).toHaveLength(4);
  });

  // Percent-encoding leaves dots unchanged, so ".." would come out as it went in and turn
  // /api/Upload/.. into /api/.
  it.each(['.', '..'])('refuses %j, which an address parser would resolve away', (value) => {
    expect(() => pathSegment(value)).toThrow(RangeError);
  });
});
