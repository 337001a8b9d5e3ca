/*
 * Covers cutting a locale tag down to its language and choosing between the test override and the
 * browser's list.
 */
import { getDeviceLanguageCode, languagePart, setDeviceLanguageCodeForTesting } from './device_locale';

afterEach(() => {
  setDeviceLanguageCodeForTesting(undefined);
  // Removes the own property defined by the last test, uncovering the inherited `languages` again.
  Reflect.deleteProperty(navigator, 'languages');
});

it.each([
  ['de-DE', 'de'],
  ['EN_gb', 'en'],
  ['ru', 'ru'],
  ['', ''],
])('languagePart(%j) is %j', (tag, expected) => {
  expect(languagePart(tag)).toBe(expected);
});

it('takes the first browser language, and the code set for testing', async () => {
  Object.defineProperty(navigator, 'languages', { configurable: true, value: ['de-AT', 'ru-RU'] });
  expect(await getDeviceLanguageCode()).toBe('de');
  setDeviceLanguageCodeForTesting('RU-ru');
  expect(await getDeviceLanguageCode()).toBe('ru');
});
