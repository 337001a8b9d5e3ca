/*
 * Checks that the help questions come in a fixed order, in the language active when the case was
 * built, and as records the caller may change. The expected texts are taken straight from the
 * translation files. Both languages are loaded once at the start, and English is restored after
 * each test because the later tests compare with English texts.
 */
import i18next from 'i18next';
import en from '../../../assets/translations/en.json';
import ru from '../../../assets/translations/ru.json';
import { ApiListStringData } from '../api/model/api_user';
import { initLocalization } from '../../i18n';
import { FAQCase } from './faq_case';

/**
 * Key stems in display order; the expected list adds "_q" and "_a" to each.
 */
const order = [
  'twelve',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
];

function expected(texts: Record<string, string>): { id: string; value: string }[] {
  return order.map((n) => ({ id: texts[`${n}_q`], value: texts[`${n}_a`] }));
}

beforeAll(async () => {
  await initLocalization('en');
  // The start loads only the language in use; the other one is loaded here for the switch.
  i18next.addResourceBundle('ru', 'translation', ru);
});

afterEach(async () => {
  await i18next.changeLanguage('en');
});

describe('FAQCase.getFAQ', () => {
  it.each([
    ['ru', ru],
    ['en', en],
  ] as const)('gives the twelve questions in %s, "twelve" first and "one" second', async (lang, texts) => {
    // The switch must come before the constructor, which translates the texts once.
    await i18next.changeLanguage(lang);
    const answer = await new FAQCase().getFAQ();
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    expect(answer.data).toHaveLength(12);
    expect(answer.data?.every((e) => e instanceof ApiListStringData)).toBe(true);
    expect(answer.data?.map((e) => ({ id: e.id, value: e.value }))).toEqual(expected(texts));
    // Real texts, not keys left untranslated.
    for (const entry of answer.data ?? []) {
      expect(entry.id).not.toMatch(/_q$/);
      expect(entry.value?.length).toBeGreaterThan(20);
    }
  });

  it('keeps the language it was built in after a switch', async () => {
    const faq = new FAQCase();
    // If getFAQ translated on each call, the answer below would be Russian.
    await i18next.changeLanguage('ru');
    const answer = await faq.getFAQ();
    expect(answer.data?.[0].id).toBe(en.twelve_q);
    expect(answer.data?.[1].value).toBe(en.one_a);
  });

  it('gives new records on every call', async () => {
    const faq = new FAQCase();
    const first = await faq.getFAQ();
    // Were the held pairs handed out directly, this change would show in the second answer.
    first.data![0].id = 'changed by a screen';
    const second = await faq.getFAQ();
    expect(second.data?.[0].id).toBe(en.twelve_q);
    expect(second.data?.[0]).not.toBe(first.data?.[0]);
  });
});
