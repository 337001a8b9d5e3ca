import type { Locale } from 'date-fns';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getPreferences } from './platform/preferences';
import { getDeviceLanguageCode } from './platform/device_locale';
import { recordError } from './platform/crash_reports';

/** Supported languages in order; the first is the fallback. */
export const supportedLocales = ['ru', 'en'] as const;
export type AppLocale = (typeof supportedLocales)[number];
export const fallbackLocale: AppLocale = 'ru';
/** Preference key under which the language chosen at run time is kept. */
export const localeKey = 'locale';

type Messages = Record<string, string>;

// One chunk per language: only the language in use is loaded.
const translationFiles = import.meta.glob<Messages>('../assets/translations/*.json', { import: 'default' });

function isSupported(code: string | undefined): code is AppLocale {
  return !!code && (supportedLocales as readonly string[]).includes(code);
}

/** The start language: the saved one, else the device's when supported, else Russian. */
export async function chooseStartLocale(): Promise<AppLocale> {
  try {
    const saved = await (await getPreferences()).getString(localeKey);
    if (isSupported(saved)) return saved;
  } catch (error) {
    recordError(error, 'reading the saved language');
  }
  try {
    const device = (await getDeviceLanguageCode()).toLowerCase().split(/[-_]/)[0];
    if (isSupported(device)) return device;
  } catch (error) {
    recordError(error, 'reading the device language');
  }
  return fallbackLocale;
}

async function loadMessages(locale: AppLocale): Promise<Messages> {
  const load = translationFiles[`../assets/translations/${locale}.json`];
  if (!load) throw new Error(`No translation file for ${locale}`);
  return load();
}

let russianDateNames: Locale | undefined;

/**
 * Loads the month and weekday names of a language for date-fns, with its texts: the English ones
 * come with date-fns itself, the Russian ones only when Russian is used.
 */
export async function loadDateNames(locale: AppLocale): Promise<void> {
  if (locale === 'ru') russianDateNames ??= (await import('date-fns/locale/ru')).ru;
}

/** The date-fns names of a language loaded with `loadDateNames`; none for English. */
export function loadedDateNames(locale: AppLocale): Locale | undefined {
  return locale === 'ru' ? russianDateNames : undefined;
}

async function ensureLoaded(locale: AppLocale): Promise<void> {
  await loadDateNames(locale);
  if (i18next.hasResourceBundle(locale, 'translation')) return;
  i18next.addResourceBundle(locale, 'translation', await loadMessages(locale), true, true);
}

function markDocument(locale: AppLocale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}

/** Starts the localisation in the given language (or the start language) before the first screen. */
export async function initLocalization(locale?: AppLocale): Promise<AppLocale> {
  const lng = locale ?? (await chooseStartLocale());
  // Only the language in use: both files hold every key, so the fallback is never read at start.
  const [messages] = await Promise.all([loadMessages(lng), loadDateNames(lng)]);
  const resources: Record<string, { translation: Messages }> = { [lng]: { translation: messages } };
  await i18next.use(initReactI18next).init({
    lng,
    fallbackLng: fallbackLocale,
    supportedLngs: [...supportedLocales],
    resources,
    interpolation: { escapeValue: false }, // React escapes what it renders
    returnNull: false,
    react: { useSuspense: false },
  });
  markDocument(lng);
  return lng;
}

export function currentLocale(): AppLocale {
  const lng = i18next.resolvedLanguage ?? i18next.language;
  return isSupported(lng) ? lng : fallbackLocale;
}

/** Switches the language at run time and keeps it for the next start. */
export async function setLocale(locale: AppLocale): Promise<void> {
  await ensureLoaded(locale);
  await i18next.changeLanguage(locale);
  markDocument(locale);
  await (await getPreferences()).setString(localeKey, locale);
}

/** Looks a text up by key in the current language. */
export function tr(key: string, options?: Record<string, unknown>): string {
  return i18next.t(key, options);
}
