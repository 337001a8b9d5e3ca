import type { Locale } from 'date-fns';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getPreferences } from './platform/preferences';
import { getDeviceLanguageCode } from './platform/device_locale';
import { recordError } from './platform/crash_reports';
import { sharedLoad } from './utils/shared_load';

/** Supported languages in order; the first is the fallback. */
export const supportedLocales = ['ru', 'en'] as const;
export type AppLocale = (typeof supportedLocales)[number];
export const fallbackLocale: AppLocale = 'ru';
/** Preference key under which the language chosen at run time is kept. */
export const localeKey = 'locale';

type Messages = Record<string, string>;

// Each language file comes in two parts, a chunk each: the texts a launch shows before any screen's
// code has loaded (`src/start_texts.ts`), and the rest, which the screens, sheets and dialogs bring
// with their code (`withScreenTexts`). Only the language in use is loaded.
const startTextFiles = import.meta.glob<Messages>('../assets/translations/*.json', {
  query: '?start',
  import: 'default',
});
const restTextFiles = import.meta.glob<Messages>('../assets/translations/*.json', {
  query: '?rest',
  import: 'default',
});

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

async function loadPart(files: typeof startTextFiles, locale: AppLocale): Promise<Messages> {
  const load = files[`../assets/translations/${locale}.json`];
  if (!load) throw new Error(`No translation file for ${locale}`);
  return load();
}

/**
 * Whether a launch loads every text at once rather than the start's part: for component tests,
 * which draw any screen straight away.
 */
let wholeTextsAtStart = false;

/** Makes `initLocalization` load every text of its language (or, with false, the start's part). */
export function loadWholeTextsAtStartForTesting(whole: boolean): void {
  wholeTextsAtStart = whole;
}

/** The texts `initLocalization` starts with. */
async function startMessages(locale: AppLocale): Promise<Messages> {
  const [start, rest] = await Promise.all([
    loadPart(startTextFiles, locale),
    wholeTextsAtStart ? loadPart(restTextFiles, locale) : undefined,
  ]);
  if (rest) screenTextsLoaded.add(locale);
  return { ...start, ...rest };
}

/** The languages whose texts are all in. */
const screenTextsLoaded = new Set<AppLocale>();
const screenTextLoads = new Map<AppLocale, () => Promise<void>>();

/** Adds the rest of a language's texts to its start's part, once. */
function loadRestOf(locale: AppLocale): Promise<void> {
  if (screenTextsLoaded.has(locale)) return Promise.resolve();
  let load = screenTextLoads.get(locale);
  if (!load) {
    load = sharedLoad(async () => {
      const rest = await loadPart(restTextFiles, locale);
      i18next.addResourceBundle(locale, 'translation', rest, true, false);
      screenTextsLoaded.add(locale);
    });
    screenTextLoads.set(locale, load);
  }
  return load();
}

/**
 * Loads the texts of the current language that a launch leaves out: every screen, sheet and dialog
 * beyond the start's needs them before it draws. Once per language; a failed load is tried again.
 */
export function loadScreenTexts(): Promise<void> {
  return loadRestOf(currentLocale());
}

/** A load of a screen's code (or a sheet's, a dialog's) that brings the rest of the texts along. */
export function withScreenTexts<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => (await Promise.all([load(), loadScreenTexts()]))[0];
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

/** Loads every text of a language (and its date names) before it is switched to. */
async function ensureLoaded(locale: AppLocale): Promise<void> {
  await loadDateNames(locale);
  if (!i18next.hasResourceBundle(locale, 'translation')) {
    i18next.addResourceBundle(locale, 'translation', await loadPart(startTextFiles, locale), true, true);
  }
  await loadRestOf(locale);
}

function markDocument(locale: AppLocale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}

/** Starts the localisation in the given language (or the start language) before the first screen. */
export async function initLocalization(locale?: AppLocale): Promise<AppLocale> {
  const lng = locale ?? (await chooseStartLocale());
  screenTextsLoaded.clear();
  screenTextLoads.clear();
  // Only the language in use: both files hold every key, so the fallback is never read at start.
  const [messages] = await Promise.all([startMessages(lng), loadDateNames(lng)]);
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
