import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Passwords are kept only as salted scrypt hashes, never in clear, so the state (which the request log
 * and test helpers can expose) holds no usable password.
 */
const SCRYPT_COST = { N: 1024, r: 8, p: 1 };
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, SCRYPT_COST);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length, SCRYPT_COST);
  return timingSafeEqual(actual, expected);
}

/**
 * The backend keeps phone numbers as digits only, with the country code 7 ("79990000000"). Accepts
 * what users and the app send: "+7 (999) 000-00-00", "+79990000000", "89990000000", "9990000000".
 * Gives undefined for anything that is not a Russian mobile-style number of ten digits after the code.
 */
export function normalizePhoneDigits(text: string): string | undefined {
  const digits = text.replace(/\D/g, '');
  if (digits.length === 10) return `7${digits}`;
  if (digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8')))
    return `7${digits.slice(1)}`;
  return undefined;
}
