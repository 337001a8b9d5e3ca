/*
 * Checks that a token set with gaps is read and still written with all five keys in a fixed order,
 * and that wrong types are refused.
 */
import { JsonFormatError } from '../json';
import { ApiRequestUser } from './api_request_user';

describe('ApiRequestUser', () => {
  it('reads a token set with only the tokens and the lifetime', () => {
    const user = ApiRequestUser.fromJson({ accessToken: 'a.b.c', refreshToken: 'r', expires: 3600 });
    expect(user).toMatchObject({ accessToken: 'a.b.c', refreshToken: 'r', expires: 3600 });
    expect(user.id).toBeUndefined();
    expect(user.roles).toBeUndefined();
    expect(Object.keys(user.toJson())).toEqual(['id', 'roles', 'accessToken', 'refreshToken', 'expires']);
  });

  // `expires` must be a whole number: neither the text '3600' nor 3600.5 is converted or rounded.
  it.each([
    [{ accessToken: 5 }, 'ApiRequestUser.accessToken'],
    [{ expires: '3600' }, 'ApiRequestUser.expires'],
    [{ expires: 3600.5 }, 'ApiRequestUser.expires'],
  ])('fails on %j', (json, where) => {
    expect(() => ApiRequestUser.fromJson(json)).toThrow(JsonFormatError);
    expect(() => ApiRequestUser.fromJson(json)).toThrow(where);
  });
});
