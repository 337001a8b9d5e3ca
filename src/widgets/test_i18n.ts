/*
 * Loads the bundled Russian and English texts into the shared i18next instance for component
 * tests, and exports the same texts for direct lookup.
 */
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../assets/translations/en.json';
import ru from '../../assets/translations/ru.json';

/** Starts the translations for component tests, in Russian. */
export async function initTestI18n(lng: 'ru' | 'en' = 'ru'): Promise<void> {
  if (!i18next.isInitialized) {
    await i18next.use(initReactI18next).init({
      lng,
      fallbackLng: 'ru',
      resources: { ru: { translation: ru }, en: { translation: en } },
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
    });
  }
  // Later calls skip `init` and its `lng`; after a first 'ru' call, only this line makes 'en' take
  // effect.
  await i18next.changeLanguage(lng);
}

export const messages: Record<'ru' | 'en', Record<string, string>> = { ru, en };
