// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Tests sit directly in src, so one step up is the project folder. Both the translation files and
 * the scanned sources are reached from it.
 */
const root = join(__dirname, '..');
const ru = JSON.parse(readFileSync(join(root, 'assets/translations/ru.json'), 'utf8')) as Record<
  string,
  string
>;
const en = JSON.parse(readFileSync(join(root, 'assets/translations/en.json'), 'utf8')) as Record<
  string,
  string
>;

/**
 * Walks the folder tree depth first and gives full paths. Test files are left out, so a key
 * written only in a test is not demanded of the translations.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Calls that look a key up: t('key'), tr('key'), i18next.t('key'), and keys marked with tk('key').
const keyCall = /\b(?:t|tr|tk|i18next\.t)\(\s*['"]([A-Za-z0-9_.-]+)['"]/g;

/**
 * Maps each key to a file that uses it, so a failure can name a place to look; when several files
 * share a key, the last one read is kept. `matchAll` works on a copy of `keyCall`, so its global
 * flag carries no position from one file to the next.
 */
function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sources(join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(keyCall)) keys.set(match[1], file);
  }
  return keys;
}

describe('translation files', () => {
  it('hold every key the code looks up, in both languages', () => {
    // A plural key is present as its forms: key_one, key_few, key_many, key_other.
    const has = (file: Record<string, string>, key: string) => key in file || `${key}_other` in file;
    // Only keys written as quoted literals are found; one held in a variable or a template string
    // escapes this check. Cutting `root.length + 1` characters also drops the slash, leaving a
    // path such as "src/utils.ts".
    const missing = [...usedKeys()]
      .filter(([key]) => !has(ru, key) || !has(en, key))
      .map(([key, file]) => `${key} (${file.slice(root.length + 1)})`);
    expect(missing).toEqual([]);
  });

  it('give Russian plurals all their forms', () => {
    // The `_other` form marks a plural: "day_other" gives the base "day", which then needs
    // "day_one", "day_few" and "day_many" as well.
    const plurals = Object.keys(ru)
      .filter((k) => k.endsWith('_other'))
      .map((k) => k.slice(0, -'_other'.length));
    const incomplete = plurals.filter(
      (base) => !['one', 'few', 'many'].every((form) => `${base}_${form}` in ru),
    );
    expect(incomplete).toEqual([]);
  });

  it('have the same keys and no empty texts', () => {
    // Russian has more plural forms than English; every other key stands in both.
    const base = (k: string) => k.replace(/_(zero|one|two|few|many|other)$/, '');
    // Reducing keys to their bases lets "day_few" in Russian match "day_one" in English; the sets
    // then fold the several forms into one entry, and sorting makes the order of the files
    // irrelevant.
    expect([...new Set(Object.keys(ru).map(base))].sort()).toEqual(
      [...new Set(Object.keys(en).map(base))].sort(),
    );
    const empty = Object.entries({ ...ru, ...en }).filter(([, text]) => !text.trim());
    expect(empty).toEqual([]);
  });
});
