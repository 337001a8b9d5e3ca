/**
 * Cyrillic to Latin letters, for texts that must stay readable where only Latin letters are safe
 * (names of saved files). Russian letters follow the common passport-style scheme; the hard and
 * the soft sign are dropped, since the apostrophes other schemes use are poor in a file name. A few
 * letters of the neighbouring alphabets are covered too. Every other character is kept as it is.
 */
const LOWER: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'yo',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  // Ukrainian and Belarusian letters.
  і: 'i',
  ї: 'yi',
  є: 'ye',
  ґ: 'g',
  ў: 'u',
};

const isUpperCyrillic = (ch: string | undefined): boolean =>
  ch !== undefined && ch !== ch.toLowerCase() && LOWER[ch.toLowerCase()] !== undefined;

/**
 * `text` with its Cyrillic letters written in Latin ones. A capital gives a capital first letter
 * ("Щука" → "Shchuka"), or all capitals inside a word written in capitals ("ЩУКА" → "SHCHUKA").
 */
export function transliterate(text: string): string {
  const chars = [...text];
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const lower = ch.toLowerCase();
    const latin = LOWER[lower];
    if (latin === undefined) {
      out += ch;
      continue;
    }
    if (ch === lower || latin.length === 0) {
      out += latin;
      continue;
    }
    const inCapitals =
      isUpperCyrillic(chars[i + 1]) || (isUpperCyrillic(chars[i - 1]) && !chars[i + 1]?.trim());
    out += inCapitals ? latin.toUpperCase() : latin[0].toUpperCase() + latin.slice(1);
  }
  return out;
}
