import { JsonFormatError, listFromJson, reader, type ApiDateTime, type JsonObject } from '../json';

/** The account as the app sends it to sign-in and registration; only ever written. */
export class ApiUser {
  /** The sign-in name; the registration puts the normalised phone number here. */
  userName?: string;
  password?: string;
  confirmPassword?: string;
  phoneNumber?: string;
  email?: string;
  firstName?: string;
  lastName?: string;
  patronymic?: string;
  birthday?: ApiDateTime;

  constructor(
    init: {
      userName?: string;
      password?: string;
      confirmPassword?: string;
      phoneNumber?: string;
      email?: string;
      firstName?: string;
      lastName?: string;
      patronymic?: string;
      birthday?: ApiDateTime;
    } = {},
  ) {
    this.userName = init.userName;
    this.password = init.password;
    this.confirmPassword = init.confirmPassword;
    this.phoneNumber = init.phoneNumber;
    this.email = init.email;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.patronymic = init.patronymic;
    this.birthday = init.birthday;
  }

  /** All nine keys, always; the birthday as local date and time without a zone. */
  toJson(): JsonObject {
    return {
      lastName: this.lastName ?? null,
      firstName: this.firstName ?? null,
      patronymic: this.patronymic ?? null,
      userName: this.userName ?? null,
      password: this.password ?? null,
      confirmPassword: this.confirmPassword ?? null,
      phoneNumber: this.phoneNumber ?? null,
      email: this.email ?? null,
      birthday: this.birthday ? this.birthday.toLocal().toJson() : null,
    };
  }
}

/** One id/value entry of a short list the backend sends (the sex list). */
export class ApiListData {
  /** The id as it came, in practice a whole number. */
  id?: unknown;
  value?: string;

  constructor(init: { id?: unknown; value?: string } = {}) {
    this.id = init.id;
    this.value = init.value;
  }

  static fromJson(json: unknown): ApiListData {
    const r = reader(json, 'ApiListData');
    return new ApiListData({ id: r.raw('id'), value: r.str('value') });
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, value: this.value ?? null };
  }
}

/** A pair of texts, such as a question and its answer. */
export class ApiListStringData {
  id?: string;
  value?: string;

  constructor(init: { id?: string; value?: string } = {}) {
    this.id = init.id;
    this.value = init.value;
  }

  static fromJson(json: unknown): ApiListStringData {
    const r = reader(json, 'ApiListStringData');
    return new ApiListStringData({ id: r.str('id'), value: r.str('value') });
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, value: this.value ?? null };
  }
}

/** Decodes JSON text; text that is not JSON fails as a format error of the named list. */
function decode(text: string, record: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonFormatError(record, undefined, 'not valid JSON text');
  }
}

/** Reads JSON text holding a list of id/value objects. */
export function apiListFromJson(text: string): ApiListData[] {
  return listFromJson(decode(text, 'ApiListData[]'), 'ApiListData[]', ApiListData.fromJson);
}

/** Reads JSON text holding a list of text pairs. */
export function apiListStringFromJson(text: string): ApiListStringData[] {
  return listFromJson(decode(text, 'ApiListStringData[]'), 'ApiListStringData[]', ApiListStringData.fromJson);
}
