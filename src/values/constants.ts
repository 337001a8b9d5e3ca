import { birthDayNotGiven } from './birth_day';

/** Legal documents served by the main API, as [Russian path, English path]. */
const CONSENT_TO_PROCESSING = [
  '/api/SystemInfo/GetConsentToProcessing',
  '/api/SystemInfo/GetConsentToProcessingEng',
];
const END_USER_LICENSE_AGREEMENT = [
  '/api/SystemInfo/GetEndUserLicenseAgreement',
  '/api/SystemInfo/GetEndUserLicenseAgreementEng',
];
const PRIVACY_POLICY = ['/api/SystemInfo/GetPrivacyPolicy', '/api/SystemInfo/GetPrivacyPolicyEng'];

/** Only the plain Russian locale gets the Russian document; every other locale gets the English one. */
function byLocale(paths: string[], locale: string): string {
  return locale === 'ru' ? paths[0] : paths[1];
}

/** App-wide fixed values and the test switch. Static members only. */
export class Constants {
  private constructor() {}

  /** Chooses the test pair of backend addresses; set once at start-up from the stored test flag. */
  static isTest = false;

  /**
   * 1 January 1900, 00:00 local time: the birth date that stands for "not given". Made on first use
   * and then kept. Treat it as read-only; `isBirthDayGiven` tells a real date from it.
   */
  static get minBirthDay(): Date {
    return birthDayNotGiven();
  }

  /** The languages the app can switch to, Russian first: each its locale's code and its name. */
  static readonly languages: readonly { readonly code: string; readonly name: string }[] = Object.freeze([
    { code: 'ru', name: 'Русский' },
    { code: 'en', name: 'English' },
  ]);

  /** Preset transfer addresses offered as suggestions in the transfer search, in this order. */
  static readonly addressSet: ReadonlySet<string> = new Set([
    'Н.Челны',
    'Аэропорт Казань',
    'Ривьера (ул. Фатыха Амирхана, 1, Казань)',
    'Аквапарк (ул. Мазита Гафури, 46, Казань)',
    'ЖД вокзал центральный (Привокзальная площадь, 1А, Казань)',
    'Северный автовокзал (ул. Воровского, 33, Казань)',
    'Казань Арена (просп. Ямашева, 115А, Казань)',
    'Дворец единоборства Ак Барс (ул. Фатыха Амирхана, 1Г, Казань)',
    'Дворец водных видов спорта (ул. Сибгата Хакима, 70, Казань)',
    'Цирк казанский (площадь Тысячелетия, 2, Казань)',
    'Казанский кремль, Сююмбике, Мечеть Кул Шариф, Казань',
    'Свияжск (Зеленодольский район, с. Свияжск, ул. Московская, 6)',
    'Раифский монастырь (Зеленодольский район, посёлок Местечко Раифа)',
    'Планетарий (ул. АОЭ, 7, корп. 1, посёлок Октябрьский)',
    'Храм всех религий (Старо - Аракчинская, 4, Казань)',
    'Национальный музей Казани (Кремлёвская ул., 2, Казань)',
    'Деревня Универсиады, 16А (территория Деревня Универсиады, Казань)',
  ]);

  /** Path of the consent to personal data processing for the given language code. */
  static getConsentToProcessing(locale: string): string {
    return byLocale(CONSENT_TO_PROCESSING, locale);
  }

  /** Path of the end-user licence agreement for the given language code. */
  static getEndUserLicenseAgreement(locale: string): string {
    return byLocale(END_USER_LICENSE_AGREEMENT, locale);
  }

  /** Path of the privacy policy for the given language code. */
  static getPrivacyPolicy(locale: string): string {
    return byLocale(PRIVACY_POLICY, locale);
  }
}

/**
 * False for a missing or invalid date and for the 1 January 1900 placeholder. The placeholder is
 * matched by calendar day, so a time of day picked up in parsing does not make it a real birth date.
 */
export function isBirthDayGiven(date: Date | null | undefined): date is Date {
  if (!date || Number.isNaN(date.getTime())) return false;
  return !(date.getFullYear() === 1900 && date.getMonth() === 0 && date.getDate() === 1);
}
