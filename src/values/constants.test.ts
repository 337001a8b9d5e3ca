/*
 * Pins the fixed values that other code reads from `Constants` and `Vars`: document paths by
 * locale, the language list, preset addresses, the placeholder birth date and the starting
 * settings. The closing table checks how `isBirthDayGiven` separates that placeholder, along with
 * missing and invalid dates, from real ones.
 */
import { Constants, isBirthDayGiven } from './constants';
import { Vars } from './vars';

describe('Constants', () => {
  // `as const` keeps the operation names as literal types, so `Constants[operation]` can be called
  // with type checking.
  it.each([
    ['ru', 'getConsentToProcessing', '/api/SystemInfo/GetConsentToProcessing'],
    ['ru', 'getEndUserLicenseAgreement', '/api/SystemInfo/GetEndUserLicenseAgreement'],
    ['ru', 'getPrivacyPolicy', '/api/SystemInfo/GetPrivacyPolicy'],
    ['en', 'getConsentToProcessing', '/api/SystemInfo/GetConsentToProcessingEng'],
    ['en', 'getEndUserLicenseAgreement', '/api/SystemInfo/GetEndUserLicenseAgreementEng'],
    ['en', 'getPrivacyPolicy', '/api/SystemInfo/GetPrivacyPolicyEng'],
    // Only the plain "ru" locale counts as Russian.
    ['ru-RU', 'getPrivacyPolicy', '/api/SystemInfo/GetPrivacyPolicyEng'],
    ['RU', 'getPrivacyPolicy', '/api/SystemInfo/GetPrivacyPolicyEng'],
    ['', 'getConsentToProcessing', '/api/SystemInfo/GetConsentToProcessingEng'],
  ] as const)('with locale %j, %s gives %s', (locale, operation, path) => {
    expect(Constants[operation](locale)).toBe(path);
  });

  it('lists Russian first and English second', () => {
    expect(Constants.languages.map((l) => [l.code, l.name])).toEqual([
      ['ru', 'Русский'],
      ['en', 'English'],
    ]);
  });

  it('keeps the 17 preset transfer addresses in order', () => {
    const addresses = [...Constants.addressSet];
    expect(addresses).toHaveLength(17);
    expect(addresses[0]).toBe('Н.Челны');
    expect(addresses[2]).toBe('Ривьера (ул. Фатыха Амирхана, 1, Казань)');
    expect(addresses[16]).toBe('Деревня Универсиады, 16А (территория Деревня Универсиады, Казань)');
  });

  // `toBe` compares identity, so both reads must give the very same `Date` object, not just an
  // equal one.
  it('makes the earliest birth date once: 1 January 1900 at local midnight', () => {
    const first = Constants.minBirthDay;
    expect(Constants.minBirthDay).toBe(first);
    expect(first.getTime()).toBe(new Date(1900, 0, 1).getTime());
  });

  // With `isTest` false, `mainApiBase` and `passengerApiBase` choose the addresses without the
  // test suffix.
  it('starts on the production addresses and with the release version', () => {
    expect(Constants.isTest).toBe(false);
    expect(Vars.serverVer).toBe('1.1.189');
    expect(Vars.firebasePushToken).toBeUndefined();
    expect(Vars.isShowedWarning).toBe(false);
  });
});

describe('isBirthDayGiven', () => {
  // The whole first day counts as "not given", so 12:30 on 1 January is refused and 2 January is
  // the earliest date accepted here. An invalid date has a NaN time, which equals nothing, so
  // comparing it with the placeholder alone would not rule it out.
  it.each([
    ['the placeholder itself', Constants.minBirthDay, false],
    ['1 Jan 1900 with a time of day', new Date(1900, 0, 1, 12, 30), false],
    ['an invalid date', new Date('not a date'), false],
    ['nothing', undefined, false],
    ['null', null, false],
    ['2 Jan 1900', new Date(1900, 0, 2), true],
    ['a real birth date', new Date(1990, 4, 17), true],
  ])('%s → %s', (_label, date, given) => {
    expect(isBirthDayGiven(date)).toBe(given);
  });
});
