import { reader, type JsonObject } from '../json';

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  // Records and other classes with their own text form use it; plain data is shown as JSON.
  if (!Array.isArray(value) && Object.getPrototypeOf(value) !== Object.prototype) {
    const text = String(value);
    if (text !== '[object Object]') return text;
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Result of an operation that reaches the backend: a success flag, the message for the user
 * (empty on success, translated or the backend's own text on failure) and the payload.
 */
export class ApiResponse<T = unknown> {
  readonly isSuccessful: boolean;
  readonly status?: string;
  readonly data?: T;
  /**
   * A failure after which the request may still have been carried out: its answer was lost on
   * the way back (a time-out, a broken connection), the server failed while handling it (a 5xx),
   * or its answer could not be read. What it would have changed is read back before it is sent
   * again. Absent on a success and on a plain refusal.
   */
  readonly mayHaveTakenEffect?: boolean;

  constructor(init: { isSuccessful: boolean; status?: string; data?: T; mayHaveTakenEffect?: boolean }) {
    this.isSuccessful = init.isSuccessful;
    this.status = init.status;
    this.data = init.data;
    if (!init.isSuccessful && init.mayHaveTakenEffect) this.mayHaveTakenEffect = true;
  }

  /** A successful result with the empty text as status. */
  static success<T>(data?: T, status = ''): ApiResponse<T> {
    return new ApiResponse<T>({ isSuccessful: true, status, data });
  }

  /** A failed result with a message ready to show and no payload. */
  static failure<T = never>(status: string, options: { mayHaveTakenEffect?: boolean } = {}): ApiResponse<T> {
    return new ApiResponse<T>({ isSuccessful: false, status, ...options });
  }

  toString(): string {
    return `ApiResponse{isSuccessful: ${this.isSuccessful}, status: ${this.status ?? 'null'}, data: ${describe(this.data)}}`;
  }
}

/** Reply to the deletion of a related passenger: a success flag and a free-form message. */
export class ApiServerResponse {
  success?: boolean;
  /** Any JSON value, kept as it came. */
  message?: unknown;

  constructor(init: { success?: boolean; message?: unknown } = {}) {
    this.success = init.success;
    this.message = init.message;
  }

  static fromJson(json: unknown): ApiServerResponse {
    const r = reader(json, 'ApiServerResponse');
    return new ApiServerResponse({ success: r.bool('success'), message: r.raw('message') });
  }

  toJson(): JsonObject {
    return { success: this.success ?? null, message: this.message ?? null };
  }
}

/** Reply to the cancellation and the restoring of an order or a parcel. */
export class ApiServerResponse1 {
  result?: boolean;
  message?: string;

  constructor(init: { result?: boolean; message?: string } = {}) {
    this.result = init.result;
    this.message = init.message;
  }

  static fromJson(json: unknown): ApiServerResponse1 {
    const r = reader(json, 'ApiServerResponse1');
    return new ApiServerResponse1({ result: r.bool('result'), message: r.str('message') });
  }

  toJson(): JsonObject {
    return { result: this.result ?? null, message: this.message ?? null };
  }
}
