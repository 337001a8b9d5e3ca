/*
 * Checks how the app picks its language and when it loads the texts. The start language comes from
 * the saved choice, then the device, then Russian, and the tests set both sources by hand. A
 * launch brings in one language, or just the part of it needed before the first screen; the rest
 * follows on request or with a language switch. i18next and the loaded date names are shared
 * between the tests, so their order matters.
 */
import i18next from 'i18next';
import en from '../assets/translations/en.json';
import ru from '../assets/translations/ru.json';
import {
  chooseStartLocale,
  initLocalization,
  loadScreenTexts,
  loadWholeTextsAtStartForTesting,
  setLocale,
  tr,
} from './i18n';
import { MemoryPreferenceStore, setPreferencesForTesting } from './platform/preferences';
import { setDeviceLanguageCodeForTesting } from './platform/device_locale';
import { START_TEXT_KEYS, isStartText, textsPart } from './start_texts';
import { Utils } from './utils';

describe('start language', () => {
  let store: MemoryPreferenceStore;
  beforeEach(() => {
    store = new MemoryPreferenceStore();
    setPreferencesForTesting(store);
  });
  afterEach(() => {
    setPreferencesForTesting(undefined);
    setDeviceLanguageCodeForTesting(undefined);
  });

  // The columns are device, saved and expected. In the last row `fr` is saved but unsupported, so
  // the device's `en` is used; `de` with nothing saved falls through to `ru`.
  it.each([
    ['en', undefined, 'en'],
    ['de', undefined, 'ru'],
    ['ru', undefined, 'ru'],
    ['en', 'ru', 'ru'],
    ['de', 'en', 'en'],
    ['en', 'fr', 'en'],
  ])('device %s with saved %s starts in %s', async (device, saved, expected) => {
    setDeviceLanguageCodeForTesting(device);
    if (saved) await store.setString('locale', saved);
    expect(await chooseStartLocale()).toBe(expected);
  });

  it('loads only the language it starts in, and the other one when switched to', async () => {
    // Russian date names must not have been loaded before this point, as nothing unloads them;
    // otherwise the `3 May` below would already read `3 мая`.
    await initLocalization('en');
    expect(i18next.hasResourceBundle('en', 'translation')).toBe(true);
    expect(i18next.hasResourceBundle('ru', 'translation')).toBe(false);
    // The Russian month names come with the Russian texts, not before.
    expect(new Utils().dayMonth(new Date(2024, 4, 3), 'ru')).toBe('3 May');
    await setLocale('ru');
    expect(tr('something_wrong')).toBe('Что-то пошло не так');
    expect(new Utils().dayMonth(new Date(2024, 4, 3), 'ru')).toBe('3 мая');
  });

  it('switches the language at run time and keeps it for the next start', async () => {
    setDeviceLanguageCodeForTesting('de');
    await initLocalization();
    expect(tr('something_wrong')).toBe('Что-то пошло не так');
    await setLocale('en');
    expect(i18next.language).toBe('en');
    expect(tr('something_wrong')).toBe('Something went wrong');
    expect(document.documentElement.lang).toBe('en');
    expect(await store.getString('locale')).toBe('en');
    // The device still says `de`, which alone would give `ru`, so `en` can only come from the
    // saved choice.
    expect(await chooseStartLocale()).toBe('en');
  });
});

describe("a launch's texts", () => {
  afterEach(() => loadWholeTextsAtStartForTesting(true));

  // A plural suffix on a start key is accepted, but a shared prefix is not enough:
  // `num_passengers` and `search_history` stay out.
  it.each([
    ['search', true],
    ['num_passenger_one', true],
    ['num_passenger_few', true],
    ['num_passenger_other', true],
    ['num_passengers', false],
    ['search_history', false],
    ['payment_failed', false],
  ])('%s is one of the start texts: %s', (key, start) => {
    expect(isStartText(key)).toBe(start);
  });

  it.each([
    ['en', en as Record<string, string>],
    ['ru', ru as Record<string, string>],
  ])('the %s file splits into two parts that hold every text once and every start key', (_, texts) => {
    const start = textsPart(texts, 'start');
    const rest = textsPart(texts, 'rest');
    expect({ ...start, ...rest }).toEqual(texts);
    // Merging the parts above would hide a key present in both, so overlap is checked separately.
    expect(Object.keys(start).filter((key) => key in rest)).toEqual([]);
    // A start key missing from the file would show as its name on the splash or the shell.
    const missing = START_TEXT_KEYS.filter(
      (key) => !Object.keys(start).some((k) => isStartText(k) && k.startsWith(key)),
    );
    expect(missing).toEqual([]);
  });

  it("start with the start's part, and have the rest once a screen asks, in each language", async () => {
    loadWholeTextsAtStartForTesting(false);
    await initLocalization('en');
    expect(tr('find_ticket')).toBe(en.find_ticket);
    // i18next answers with the key itself when neither the language nor the fallback has the text.
    expect(tr('payment_failed')).toBe('payment_failed');
    await loadScreenTexts();
    expect(tr('payment_failed')).toBe(en.payment_failed);
    // A language switched to comes whole.
    await setLocale('ru');
    expect(tr('payment_failed')).toBe(ru.payment_failed);
  });
});
