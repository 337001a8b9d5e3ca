import i18next from 'i18next';
import { ApiDateTime } from './domain/api/json';
import {
  getPermissions,
  type PermissionFacility,
  type PermissionKind,
  type PermissionStatus,
} from './platform/permissions';
import { MaskFormat, maskOptions } from './utils/masks';
import {
  DateFormat,
  dayMonth,
  dayMonth1,
  dayMonthFormat,
  localeFormatDate,
  localeFormatDateDot,
  localeFormatDateWithoutTime,
  localeFormatDateWithoutTime1,
  type DateInput,
} from './utils/date_texts';

export { DateFormat, dateLocale, type DateInput } from './utils/date_texts';

/** One character that a mask's "#" accepts. */
const digit = /[0-9]/;

function translate(key: string, options?: Record<string, unknown>): string {
  return i18next.t(key, options);
}

/**
 * An input mask for plain strings: every "#" takes one character that matches `filter`, every
 * other character of the mask is put in by the mask itself. It runs on the same engine and
 * options as the masked fields, so a phone mask also drops the national prefix ("8917…" is
 * "+7 (917) …").
 */
export class InputMask {
  private readonly engine: MaskFormat;

  constructor(
    readonly mask: string,
    readonly filter: RegExp = digit,
  ) {
    const single = new RegExp(filter.source, filter.flags.replace(/[gy]/g, ''));
    this.engine = new MaskFormat(maskOptions(mask, { '#': { pattern: single } }));
  }

  /**
   * Lays `text` into the mask. Characters that already stand where the mask puts the same fixed
   * character are taken over; characters that do not fit a "#" place are skipped. The result ends
   * after the last character typed (fixed characters after it are not added) and drops input
   * beyond the mask.
   */
  format(text: string): string {
    return this.engine.masked(text);
  }

  /** Only the characters that fill the mask's "#" places, in order. */
  unmask(text: string): string {
    return this.engine.unmasked(text);
  }

  /** True when every "#" place of the mask is filled. */
  isComplete(text: string): boolean {
    return this.engine.completed(text);
  }
}

/** Texts of the biometric prompt on Android. */
export interface AndroidAuthStrings {
  signInTitle: string;
  cancelButton: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
}

/** Texts of the biometric prompt on iOS. */
export interface IosAuthStrings {
  lockOut: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
  cancelButton: string;
}

/** Characters that names may not contain. */
const specialCharacters = /[!@#$%^&*)(,.?":{}|<>-]/;
const everySpecialCharacter = new RegExp(specialCharacters.source, 'g');
/** Cyrillic capitals А to Я: e-mail addresses and passwords may not contain them. */
const cyrillicCapitals = /[А-Я]+/;
const tenDigits = /(^[0-9]{10}$)/;

/** Formats, masks and validators shared by the screens. */
export class Utils {
  /** One character that a mask's "#" accepts. */
  static readonly numbers = digit;
  /** A trailing zero, together with the point before it (every match is removed). */
  static readonly removeDecimalZeroFormats = /([.]*0)(?!.*\d)/;
  /** Characters that names may not contain. */
  static readonly characters = specialCharacters;

  /** The text without those characters: how phone numbers and search texts are compared. */
  static removeSpecialCharacters(text: string): string {
    return text.replace(everySpecialCharacter, '');
  }

  readonly dateFormat = new DateFormat('dd.MM.yyyy');
  readonly dayMonthFormat = dayMonthFormat;
  readonly timeFormat = new DateFormat('HH:mm');
  readonly cyrillicLetters = /[А-Яа-я]+/;
  readonly latinLetters = /[A-Za-z]+/;
  readonly phoneMask = new InputMask('+7 (###) ###-##-##');
  readonly tenDigitMask = new InputMask('##########');
  readonly documentMask = new InputMask('#### #######');

  private static readonly phoneFormatter = new InputMask('+7 (###) ###-##-##');

  // The prompt texts are looked up on every read, so they follow a change of language.
  static get androidStrings(): AndroidAuthStrings {
    return {
      signInTitle: translate('fingerprint_login'),
      cancelButton: translate('cancel'),
      goToSettingsButton: translate('settings'),
      goToSettingsDescription: translate('set_up_touch_ID'),
    };
  }

  static get iosStrings(): IosAuthStrings {
    return {
      lockOut: translate('re_enable_touch_ID'),
      goToSettingsButton: translate('settings'),
      goToSettingsDescription: translate('set_up_touch_ID'),
      cancelButton: translate('cancel'),
    };
  }

  // Validators: nothing for a valid text, else the translated message for the field.

  static emailValidation(value: string): string | undefined {
    if (value === '') return translate('field_empty');
    const wellFormed =
      value.includes('@') &&
      value.includes('.') &&
      !value.startsWith('@') &&
      !value.startsWith('.') &&
      !value.endsWith('.') &&
      !value.endsWith('@') &&
      value.length >= 4 &&
      !value.includes('@.') &&
      !value.includes('.@') &&
      !value.includes(' ');
    if (!wellFormed) return translate('email_incorrect');
    if (cyrillicCapitals.test(value)) return translate('email_cyrillic');
    return undefined;
  }

  static emailValidationWithoutEmpty(value: string): string | undefined {
    return value === '' ? undefined : Utils.emailValidation(value);
  }

  static nameValidation(value: string, fieldName: string): string | undefined {
    if (value === '') return translate('field_empty');
    if (specialCharacters.test(value)) {
      return translate('special_symbols', { field: fieldName, interpolation: { escapeValue: false } });
    }
    return undefined;
  }

  static nameValidationWithoutEmpty(value: string, fieldName: string): string | undefined {
    return value === '' ? undefined : Utils.nameValidation(value, fieldName);
  }

  static passwordValidation(value: string): string | undefined {
    if (value === '') return translate('field_empty');
    if (cyrillicCapitals.test(value)) return translate('password_cyrillic');
    if (value.length < 4) return translate('password_symbols');
    return undefined;
  }

  /** Checks the ten digits typed into the phone mask (without the "+7"). */
  static phoneValidation(value: string): string | undefined {
    if (value === '') return translate('field_empty');
    if (!tenDigits.test(value)) return translate('correct_phone');
    return undefined;
  }

  // Phone numbers.

  /** "+7 (912) 345-67-89" → "+79123456789". */
  static getCorrectPhone(maskedText: string): string {
    return `+7${Utils.phoneFormatter.unmask(maskedText)}`;
  }

  /** A stored number laid into the phone mask for a phone field ("+8…" and "8…" count as "+7…"). */
  static getCorrectMaskPhoneNumber(phone: string): string {
    return Utils.phoneFormatter.format(phone);
  }

  // Date texts in the given locale.

  localeFormatDate(date: DateInput, localeCode: string): string {
    return localeFormatDate(date, localeCode);
  }

  localeFormatDateDot(date: DateInput, localeCode: string): string {
    return localeFormatDateDot(date, localeCode);
  }

  localeFormatDateWithoutTime(date: DateInput, localeCode: string): string {
    return localeFormatDateWithoutTime(date, localeCode);
  }

  localeFormatDateWithoutTime1(date: DateInput, localeCode: string): string {
    return localeFormatDateWithoutTime1(date, localeCode);
  }

  dayMonth(date: DateInput, localeCode: string): string {
    return dayMonth(date, localeCode);
  }

  dayMonth1(date: DateInput, localeCode: string): string {
    return dayMonth1(date, localeCode);
  }

  /** A backend's date or date-time text as a date in the app's format ("14.05.1990"); other text as it is. */
  dateOrText(text: string): string {
    const value = ApiDateTime.tryParse(text);
    return value === undefined ? text : this.dateFormat.format(value);
  }

  /** 150.0 → "150", 99.5 → "99.5". */
  removeDecimalZeroFormat(value: number): string {
    const text = String(value);
    return text.includes('.')
      ? text.replace(new RegExp(Utils.removeDecimalZeroFormats.source, 'g'), '')
      : text;
  }
}

/**
 * Keeps, in place and in order, the first element of each distinct key and removes the later
 * ones; gives back the same list. The key is `key(element)`, else the element itself.
 */
function unique<T>(list: T[], key?: (element: T) => unknown): T[] {
  const seen = new Set<unknown>();
  let kept = 0;
  for (const element of list) {
    const k = key ? key(element) : element;
    if (seen.has(k)) continue;
    seen.add(k);
    list[kept++] = element;
  }
  list.length = kept;
  return list;
}

/** Operations on lists. */
export const Unique = { unique };

/** What a permission request needs from the screen that asks: a one-button dialog. */
export interface PermissionDialogContext {
  showOneActionDialog(options: {
    title: string;
    message: string;
    buttonText: string;
    onPressed: () => void;
  }): void;
}

/** Asks for the camera and storage permissions before the photo and file features run. */
export class LocalPermissions {
  constructor(private readonly permissions: PermissionFacility = getPermissions()) {}

  /** Completes once the request has run its course, whatever the outcome. */
  getCameraPermission(context: PermissionDialogContext): Promise<void> {
    return this.ask(
      'camera',
      context,
      translate('permission_camera_title'),
      translate('permission_camera_message'),
    );
  }

  /** As `getCameraPermission`; `text` replaces the dialog's default message. */
  getStoragePermission(context: PermissionDialogContext, options: { text?: string } = {}): Promise<void> {
    return this.ask(
      'storage',
      context,
      translate('permission_storage_title'),
      options.text ?? translate('permission_storage_message'),
    );
  }

  private async ask(kind: PermissionKind, context: PermissionDialogContext, title: string, message: string) {
    // Asked at most twice: a second plain refusal is the user's answer.
    for (let attempt = 0; attempt < 2; attempt++) {
      let status: PermissionStatus;
      try {
        status = await this.permissions.request(kind);
      } catch (error) {
        // The callers go on whatever the outcome; a failed request is one of them.
        console.warn(`The ${kind} permission request failed`, error);
        return;
      }
      if (status === 'granted') return;
      if (status === 'permanentlyDenied') {
        context.showOneActionDialog({
          title,
          message,
          buttonText: translate('open_settings'),
          onPressed: () => {
            this.permissions.openAppSettings().catch((error: unknown) => {
              console.warn('Opening the app settings failed', error);
            });
          },
        });
        return;
      }
    }
  }
}
