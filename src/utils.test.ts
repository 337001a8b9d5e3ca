/*
 * Pins down the validators, phone masks, date texts, list helper and permission requests of
 * `utils.ts`, mostly through tables of input and expected result. Expected messages are read from
 * the translation files themselves, so rewording a text breaks nothing here while looking up a
 * different key does. The cases share one global i18next instance: it is set up once, switched by
 * the validator suites and put back to Russian after each test, which the permission tests at the
 * end rely on. Platform permissions and dialogs are replaced by mocks with scripted answers.
 */
import { format } from 'date-fns';
import i18next from 'i18next';
import en from '../assets/translations/en.json';
import ru from '../assets/translations/ru.json';
import { ApiDateTime } from './domain/api/json';
import type { PermissionFacility, PermissionStatus } from './platform/permissions';
import {
  InputMask,
  LocalPermissions,
  Unique,
  Utils,
  dateLocale,
  type PermissionDialogContext,
} from './utils';
import { loadDateNames } from './i18n';
import { initTestI18n } from './widgets/test_i18n';

beforeAll(async () => {
  await initTestI18n();
});

// The language is global state, so an English validator case would otherwise leak into later tests
// that compare with the Russian texts.
afterEach(async () => {
  await i18next.changeLanguage('ru');
});

// The whole suite runs once per language, with `messages` holding the file that the translated
// results must come from.
describe.each(['ru', 'en'] as const)('validators in %s', (lng) => {
  const messages: Record<string, string> = lng === 'ru' ? ru : en;
  beforeEach(async () => {
    await i18next.changeLanguage(lng);
  });

  it.each([
    ['', 'field_empty'],
    ['a@b.c', undefined],
    ['user@mail.ru', undefined],
    ['@ab.cd', 'email_incorrect'],
    ['.ab@cd', 'email_incorrect'],
    ['ab@cd.', 'email_incorrect'],
    ['ab.cd@', 'email_incorrect'],
    ['ab.@cd', 'email_incorrect'],
    ['ab@.cd', 'email_incorrect'],
    ['a b@c.d', 'email_incorrect'],
    ['a@.', 'email_incorrect'],
    ['abcd', 'email_incorrect'],
    ['ИВАН@mail.ru', 'email_cyrillic'],
    // Only the capitals count as Cyrillic here.
    ['иван@mail.ru', undefined],
  ])('emailValidation(%j) gives %s', (value, key) => {
    // A row without a key expects `undefined`, the validators' sign for a valid text; `key &&
    // messages[key]` passes that through and otherwise looks the message up.
    expect(Utils.emailValidation(value)).toBe(key && messages[key]);
  });

  it('emailValidationWithoutEmpty lets an empty text pass and checks the rest', () => {
    expect(Utils.emailValidationWithoutEmpty('')).toBeUndefined();
    expect(Utils.emailValidationWithoutEmpty('a@b')).toBe(messages.email_incorrect);
  });

  // "Пар" is both too short and has a Cyrillic capital: it gets the Cyrillic message because that
  // check comes before the length check. Four characters are the shortest accepted length.
  it.each([
    ['', 'field_empty'],
    ['abc', 'password_symbols'],
    ['abcd', undefined],
    ['Пар', 'password_cyrillic'],
    ['Пароль12345', 'password_cyrillic'],
    ['пароль', undefined],
  ])('passwordValidation(%j) gives %s', (value, key) => {
    expect(Utils.passwordValidation(value)).toBe(key && messages[key]);
  });

  // Exactly ten digits pass. "912345 789" has ten characters, but one is a space, so counting
  // length alone would let it through.
  it.each([
    ['', 'field_empty'],
    ['912345678', 'correct_phone'],
    ['9123456789', undefined],
    ['912345 789', 'correct_phone'],
    ['91234567890', 'correct_phone'],
  ])('phoneValidation(%j) gives %s', (value, key) => {
    expect(Utils.phoneValidation(value)).toBe(key && messages[key]);
  });

  it('nameValidation names the field in the special-symbols message', () => {
    // The hyphen in "Римский-Корсаков" is what triggers the message; the field name only fills its
    // placeholder.
    const field = lng === 'ru' ? 'Фамилия' : 'Last name';
    const message = Utils.nameValidation('Римский-Корсаков', field);
    expect(message).toBe(messages.special_symbols.replace('{{field}}', field));
    expect(message).toContain(field);
    expect(Utils.nameValidation('', field)).toBe(messages.field_empty);
    expect(Utils.nameValidation('Иванов', field)).toBeUndefined();
    expect(Utils.nameValidationWithoutEmpty('', field)).toBeUndefined();
    // Both the name and the field contain "&". The field must appear as "R&D", which holds because
    // the validator turns off i18next's escaping; with it on, the text would read "R&amp;D".
    expect(Utils.nameValidationWithoutEmpty('A&B', 'R&D')).toBe(
      messages.special_symbols.replace('{{field}}', 'R&D'),
    );
  });

  it('gives the biometric prompt texts in the current language', () => {
    // These are getters that translate on each read, so the language chosen in `beforeEach` shows
    // up without building a new object.
    expect(Utils.androidStrings).toEqual({
      signInTitle: messages.fingerprint_login,
      cancelButton: messages.cancel,
      goToSettingsButton: messages.settings,
      goToSettingsDescription: messages.set_up_touch_ID,
    });
    expect(Utils.iosStrings.lockOut).toBe(messages.re_enable_touch_ID);
  });
});

describe('special characters of names', () => {
  // Spreading the string makes one case per character. The hyphen is in the refused set too, which
  // is why double-barrelled names fail.
  it.each([...'!@#$%^&*)(,.?":{}|<>-'])('%s is refused', (ch) => {
    expect(Utils.nameValidation(`ab${ch}cd`, 'x')).toBeDefined();
  });
  it.each([..."_+=/\\'[];~`"])('%s is allowed', (ch) => {
    expect(Utils.nameValidation(`ab${ch}cd`, 'x')).toBeUndefined();
  });
});

describe('phone numbers and masks', () => {
  const utils = new Utils();

  // The mask's own "+7" is not counted among the digits; it is put back in front of whatever was
  // typed. An empty mask therefore gives "+7" and not an empty text.
  it.each([
    ['+7 (912) 345-67-89', '+79123456789'],
    ['+7 (912) 345-6', '+79123456'],
    ['+7 (', '+7'],
  ])('getCorrectPhone(%j) is %j', (masked, phone) => {
    expect(Utils.getCorrectPhone(masked)).toBe(phone);
  });

  // A leading 7 or 8 is dropped as the national prefix from eleven digits, as in "89171234567".
  // "8005553535" has just ten, so its 8 belongs to the number and stays.
  it.each([
    ['+79123456789', '+7 (912) 345-67-89'],
    ['+89123456789', '+7 (912) 345-67-89'],
    ['+7 912 345 67 89', '+7 (912) 345-67-89'],
    ['9123456789', '+7 (912) 345-67-89'],
    ['89171234567', '+7 (917) 123-45-67'],
    ['79171234567', '+7 (917) 123-45-67'],
    ['8 (917) 123-45-67', '+7 (917) 123-45-67'],
    ['8005553535', '+7 (800) 555-35-35'],
    ['', ''],
  ])('getCorrectMaskPhoneNumber(%j) is %j', (phone, masked) => {
    expect(Utils.getCorrectMaskPhoneNumber(phone)).toBe(masked);
  });

  // Formatting stops at the last typed character, so "912" gets no closing bracket until a fourth
  // digit arrives. `tenDigitMask` has no fixed prefix to recognise: of the eleven digits in "+7
  // (912) 345-67-89" it keeps the 7 and cuts the final 9.
  it('formats typing in the masks and takes the typed digits back', () => {
    expect(utils.phoneMask.format('912')).toBe('+7 (912');
    expect(utils.phoneMask.format('9123')).toBe('+7 (912) 3');
    expect(utils.phoneMask.unmask('+7 (912) 345-67-89')).toBe('9123456789');
    expect(utils.documentMask.format('92051234567')).toBe('9205 1234567');
    expect(utils.documentMask.format('9205 1234567999')).toBe('9205 1234567');
    expect(utils.tenDigitMask.format('+7 (912) 345-67-89')).toBe('7912345678');
    expect(utils.phoneMask.isComplete('+7 (912) 345-67-8')).toBe(false);
    expect(utils.phoneMask.isComplete('+7 (912) 345-67-89')).toBe(true);
  });

  // Each row checks the shown text and the held digits together, since both must agree on what
  // counts as a prefix. A lone "7" is still a typed digit, while "+7 (" is only the mask's own
  // text and holds nothing. In "+7 (891) 712-34-567" an 8 was typed after the prefix, and it is
  // dropped once eleven digits follow.
  it.each([
    // mask, typed, shown, digits
    ['phone', '7', '+7 (7', '7'],
    ['phone', '8', '+7 (8', '8'],
    ['phone', '+7 (', '', ''],
    ['phone', '89171234567', '+7 (917) 123-45-67', '9171234567'],
    ['phone', '+79171234567', '+7 (917) 123-45-67', '9171234567'],
    ['phone', '79171234567', '+7 (917) 123-45-67', '9171234567'],
    ['phone', '+7 (891) 712-34-567', '+7 (917) 123-45-67', '9171234567'],
    ['phone', '7 (912) 345-67-89', '+7 (912) 345-67-89', '9123456789'],
    ['phone', '+ (912', '+7 (912', '912'],
    ['phone', '912345678901', '+7 (912) 345-67-89', '9123456789'],
    ['document', '4510 12', '4510 12', '451012'],
    ['document', '4510a123456', '4510 123456', '4510123456'],
    ['document', '', '', ''],
  ] as const)('%s mask lays %j out as %j holding %j', (which, typed, shown, digits) => {
    const mask = which === 'phone' ? utils.phoneMask : utils.documentMask;
    expect([mask.format(typed), mask.unmask(typed)]).toEqual([shown, digits]);
  });

  it('takes only characters of the filter into "#" places', () => {
    const mask = new InputMask('##-##');
    expect(mask.format('1a2b3c4d5')).toBe('12-34');
  });
});

describe('date texts', () => {
  const utils = new Utils();
  beforeAll(() => loadDateNames('ru'));
  // Months count from zero, so this is 5 March 2024, a Tuesday, at 14:07 local time.
  const date = new Date(2024, 2, 5, 14, 7);

  it.each([
    ['localeFormatDate', 'en', '5 March 2024, 14:07'],
    ['localeFormatDate', 'ru', '5 марта 2024, 14:07'],
    ['localeFormatDateDot', 'en', '5 March 2024 • 14:07'],
    ['localeFormatDateWithoutTime', 'en', '5 March, Tue'],
    ['localeFormatDateWithoutTime', 'ru', '5 марта, вт'],
    ['localeFormatDateWithoutTime1', 'en', '5 March 2024'],
    ['dayMonth', 'en', '5 March'],
    ['dayMonth', 'ru', '5 марта'],
    ['dayMonth1', 'en', '05 March'],
  ] as const)('%s in %s', (operation, locale, text) => {
    // The method is picked by its name from the table; `as const` keeps the names as literals, so
    // TypeScript accepts them as keys of `Utils`.
    expect(utils[operation](date, locale)).toBe(text);
  });

  it.each([
    ['en', 'd MMMM, EE'],
    ['ru', 'd MMMM, EEEEEE'],
  ])(
    "writes the search form's day and weekday in %s as the pattern %s, every day of a year",
    (locale, pattern) => {
      // 2024 is a leap year, hence 366 days; day numbers past 31 roll over into the following
      // months. At 23:59 a mistaken reading in UTC would show the next day in time zones west of
      // Greenwich.
      const days = Array.from({ length: 366 }, (_, index) => new Date(2024, 0, 1 + index, 23, 59));
      const texts = (write: (day: Date) => string) => days.map(write);
      // The expected texts come from date-fns with the full pattern, so a mismatch in any month or
      // weekday name shows up. An invalid date must throw as date-fns does, not yield a text.
      expect(texts((day) => utils.localeFormatDateWithoutTime(day, locale))).toEqual(
        texts((day) => format(day, pattern, { locale: dateLocale(locale) })),
      );
      expect(texts((day) => utils.dayMonthFormat.format(day))).toEqual(texts((day) => format(day, 'dd.MM')));
      expect(() => utils.localeFormatDateWithoutTime(new Date(Number.NaN), locale)).toThrow(RangeError);
    },
  );

  it.each([
    ['a date-time', '1990-05-14T00:00:00', '14.05.1990'],
    ['a date', '1990-05-14', '14.05.1990'],
    ['a date already written for people', '14.05.1990', '14.05.1990'],
    ['any other text', 'не указана', 'не указана'],
  ])('dateOrText shows %s as a date or as it comes', (_label, text, shown) => {
    expect(utils.dateOrText(text)).toBe(shown);
  });

  // The text carries no zone, so 08:30 must stay 08:30 and the day must stay the first, whatever
  // zone the test machine is in.
  it('formats a backend local date-time by its wall-clock fields', () => {
    const value = ApiDateTime.parse('2024-05-01T08:30:00');
    expect(utils.dayMonth(value, 'ru')).toBe('1 мая');
    expect(utils.timeFormat.format(value)).toBe('08:30');
    expect(utils.dateFormat.format(value)).toBe('01.05.2024');
    expect(utils.dayMonthFormat.format(value)).toBe('01.05');
  });
});

describe('removeDecimalZeroFormat', () => {
  const utils = new Utils();
  // Whole numbers have no point in their text and are returned before the zero-stripping pattern
  // runs; otherwise "150" would become "15" and "0" would become empty. In "100.05" a digit
  // follows each zero, so none is removed.
  it.each([
    [150.0, '150'],
    [150, '150'],
    [1200.0, '1200'],
    [99.5, '99.5'],
    [100.05, '100.05'],
    [0, '0'],
  ])('%s gives %j', (value, text) => {
    expect(utils.removeDecimalZeroFormat(value)).toBe(text);
  });
});

describe('Unique.unique', () => {
  it('keeps the first of each element in place and gives the same list', () => {
    // Kept elements are written forward over the same array: 3, 1 and 2 take the first three
    // places, then the length is cut to 3. `toBe` checks that the caller's own array comes back.
    const list = [3, 1, 3, 2, 1];
    expect(Unique.unique(list)).toBe(list);
    expect(list).toEqual([3, 1, 2]);
  });

  it('compares by the key function when given', () => {
    const list = [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: 1, name: 'c' },
    ];
    Unique.unique(list, (e) => e.id);
    expect(list.map((e) => e.name)).toEqual(['a', 'b']);
  });
});

describe('LocalPermissions', () => {
  // Hands out the scripted answers one per request, and "denied" once they run out.
  function facility(...answers: PermissionStatus[]) {
    const request = vi.fn(async () => answers.shift() ?? 'denied');
    const openAppSettings = vi.fn(async () => {});
    return { request, openAppSettings } satisfies PermissionFacility;
  }
  function dialogs() {
    const showOneActionDialog = vi.fn<PermissionDialogContext['showOneActionDialog']>();
    return { showOneActionDialog };
  }

  it('completes at once when granted', async () => {
    const f = facility('granted');
    const d = dialogs();
    await new LocalPermissions(f).getCameraPermission(d);
    expect(f.request).toHaveBeenCalledTimes(1);
    expect(d.showOneActionDialog).not.toHaveBeenCalled();
  });

  it('asks a second time after a plain refusal, and no more', async () => {
    // The queued "granted" must stay unused: the loop ends after two requests, and a plain refusal
    // never opens the dialog.
    const f = facility('denied', 'denied', 'granted');
    const d = dialogs();
    await new LocalPermissions(f).getCameraPermission(d);
    expect(f.request).toHaveBeenCalledTimes(2);
    expect(d.showOneActionDialog).not.toHaveBeenCalled();
  });

  it('offers the settings when the permission is permanently denied', async () => {
    const f = facility('permanentlyDenied');
    const d = dialogs();
    await new LocalPermissions(f).getCameraPermission(d);
    // The mock dialog does not press its button, so the test takes the options from the first call
    // and calls `onPressed` itself, which should lead to the settings.
    const options = d.showOneActionDialog.mock.calls[0][0];
    expect(options).toMatchObject({
      title: ru.permission_camera_title,
      message: ru.permission_camera_message,
      buttonText: ru.open_settings,
    });
    options.onPressed();
    expect(f.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('shows the given storage message, else the default one', async () => {
    // One dialog mock collects both calls, so their order matches the two expected rows. In the
    // first, the permanent refusal arrives on the second request, which shows that the retry also
    // reaches the dialog.
    const d = dialogs();
    await new LocalPermissions(facility('denied', 'permanentlyDenied')).getStoragePermission(d, {
      text: ru.permission_storage_message_download,
    });
    await new LocalPermissions(facility('permanentlyDenied')).getStoragePermission(d);
    expect(d.showOneActionDialog.mock.calls.map(([o]) => [o.title, o.message])).toEqual([
      [ru.permission_storage_title, ru.permission_storage_message_download],
      [ru.permission_storage_title, ru.permission_storage_message],
    ]);
  });

  it('completes when the platform request fails', async () => {
    const f = {
      request: vi.fn(async () => Promise.reject(new Error('no plugin'))),
      openAppSettings: vi.fn(),
    };
    // The failure is logged and then swallowed, so the promise resolves and callers can carry on.
    // Silencing `console.warn` keeps the expected warning out of the test output until it is
    // restored.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(new LocalPermissions(f).getCameraPermission(dialogs())).resolves.toBeUndefined();
    warn.mockRestore();
  });
});
