/*
 * Checks the price text in English and Russian, and which texts get the Russian language mark.
 * Prices depend on the language in force, so each row sets it before formatting.
 */
import i18next from 'i18next';
import { initLocalization } from '../i18n';
import { formatPrice, russianTextLang } from './widget_utils';

const NBSP = '\u00a0';

// The last price row leaves Russian in force.
afterAll(async () => {
  await initLocalization('en');
});

describe('formatPrice', () => {
  // Rounding comes before grouping, so 1499.5 becomes 1500 and then "1,500"; undefined and NaN
  // count as 0.
  it.each([
    ['en', 0, '0 RUB'],
    ['en', 999, '999 RUB'],
    ['en', 1000, '1,000 RUB'],
    ['en', 12500, '12,500 RUB'],
    ['en', 1234567, '1,234,567 RUB'],
    ['en', 1499.5, '1,500 RUB'],
    ['en', undefined, '0 RUB'],
    ['ru', 0, '0 руб.'],
    ['ru', 999, '999 руб.'],
    ['ru', 1000, `1${NBSP}000 руб.`],
    ['ru', 12500, `12${NBSP}500 руб.`],
    ['ru', 1234567, `1${NBSP}234${NBSP}567 руб.`],
    ['ru', Number.NaN, '0 руб.'],
  ] as const)('in %s, %s reads %j', async (locale, value, expected) => {
    await initLocalization(locale);
    expect(formatPrice(value, i18next.t)).toBe(expected);
  });
});

describe('russianTextLang', () => {
  // One Cyrillic letter is enough, even among digits; empty or absent text gets no mark.
  it.each([
    ['Казань, Остановка «Восточная»', 'ru'],
    ['ВолгаЛайнер 49 • A101OP116', 'ru'],
    ['Ёлки', 'ru'],
    ['Kazan bus station', undefined],
    ['12:30', undefined],
    ['', undefined],
    [undefined, undefined],
  ] as const)('%j is marked %j', (text, lang) => {
    expect(russianTextLang(text)).toBe(lang);
  });
});
