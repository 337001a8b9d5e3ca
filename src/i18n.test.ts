import i18next from 'i18next';
import { chooseStartLocale, initLocalization, setLocale, tr } from './i18n';
import { MemoryPreferenceStore, setPreferencesForTesting } from './platform/preferences';
import { setDeviceLanguageCodeForTesting } from './platform/device_locale';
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
    expect(await chooseStartLocale()).toBe('en');
  });
});
