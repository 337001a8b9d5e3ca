// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, tileOrigin, withContentSecurityPolicy } from '../vite.config';

/**
 * Resolved against this module's own URL, so the test reads the project's real index.html whatever
 * directory it is started from.
 */
const page = readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8');

/**
 * Each address differs from its origin in its own way: the expected policy drops the paths "/v2/"
 * and "/payment", keeps port 8443, and turns the "{s}" of the tile host into "*".
 */
const settings = {
  VITE_MAIN_API_URL: 'https://api.example.ru',
  VITE_MAIN_API_TEST_URL: 'https://test-api.example.ru/v2/',
  VITE_PASSENGER_API_URL: 'https://passenger.example.ru:8443',
  VITE_PASSENGER_API_TEST_URL: 'https://test-passenger.example.ru',
  VITE_CARD_GATEWAY_URL: 'https://pay.example.ru/payment',
  VITE_MAP_TILE_URL: 'https://{s}.tiles.example.ru/{z}/{x}/{y}.png',
};

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((directive) => {
      // Without the trim, the space after a semicolon would make the name an empty string.
      // "object-src 'none'" becomes the name object-src with the one source 'none', its quotes
      // kept.
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * The single quotes belong to the source expression. The hash covers the exact text between the
 * tags, so even a changed space or line break gives another value.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('the content security policy of the build', () => {
  it('is the first thing in the page head, and allows the boot script by its hash only', () => {
    const built = withContentSecurityPolicy(page, settings);
    // A missing tag gives -1, which the next check rejects. A policy in a meta tag does not govern
    // scripts that come before it, hence the comparison with the first script.
    const meta = built.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(0);
    expect(meta).toBeLessThan(built.indexOf('<script'));

    // Matches only a script tag without attributes, and takes its text from the source page, not
    // from the built one.
    const boot = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1];
    expect(boot).toBeDefined();
    // Searching from the policy's own tag onwards skips the content attributes of earlier meta
    // tags.
    const policy = directives(/content="([^"]*)"/.exec(built.slice(meta))![1]);
    expect(policy['script-src']).toEqual(["'self'", sha256(boot!)]);
    expect(policy['script-src'].join(' ')).not.toContain('unsafe');
  });

  it('names the configured addresses and nothing else', () => {
    // This page has no inline script, so script-src holds no hash.
    expect(
      directives(contentSecurityPolicy('<script type="module" src="/a.js"></script>', settings)),
    ).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://*.tiles.example.ru'],
      'connect-src': [
        "'self'",
        'https://api.example.ru',
        'https://test-api.example.ru',
        'https://passenger.example.ru:8443',
        'https://test-passenger.example.ru',
        'https://pay.example.ru',
        'https://*.tiles.example.ru',
      ],
      'frame-src': ["'self'", 'https://pay.example.ru'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });

  it.each([
    ['unset', undefined, 'https://tile.openstreetmap.org'],
    ['not a tile template', 'https://maps.example.ru/', 'https://tile.openstreetmap.org'],
    ['the stand-in', 'http://127.0.0.1:5101/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:5101'],
    ['on the app’s own origin', '/tiles/{z}/{x}/{y}.png', undefined],
  ])('takes the map tiles from their host: %s', (_, setting, origin) => {
    expect(tileOrigin(setting)).toBe(origin);
  });

  it.each([
    ['a backend address that is no address', { VITE_MAIN_API_URL: 'api.example.ru' }],
    ['a tile host it cannot name', { VITE_MAP_TILE_URL: 'ftp://tiles.example.ru/{z}/{x}/{y}.png' }],
  ])('stops the build on %s', (_, wrong) => {
    // One setting is replaced and the others stay valid, so the error comes from that one; its
    // message must contain "VITE_".
    expect(() => contentSecurityPolicy(page, { ...settings, ...wrong })).toThrow(/VITE_/);
  });
});
