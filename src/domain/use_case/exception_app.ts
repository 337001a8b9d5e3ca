import { ApiError } from '../api/model/api_error';
import { RequestFailure } from '../repository/request_failure';
import { tr } from '../../i18n';
import { recordError } from '../../platform/crash_reports';
import type { Logout } from './logout';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns a failed backend call into the text shown to the user. On an unauthorised answer to a
 * call that carried the access token it also starts the sign-out of the ended session. Built anew
 * for every failure.
 */
export class ExceptionApp {
  constructor(private readonly logout: Logout) {}

  /** The message for `failure`; never throws. */
  catchE(failure: unknown): string {
    try {
      return this.classify(failure);
    } catch {
      return tr('something_wrong');
    }
  }

  private classify(failure: unknown): string {
    const general = tr('something_wrong');
    // A repository's own error (an answer of the wrong shape, a record that does not read).
    if (!(failure instanceof RequestFailure)) return general;

    const response = failure.kind === 'badResponse' ? failure.response : undefined;
    const status = response?.status;
    const body = response?.data;

    if (status === 400 && body !== undefined && body !== null && body !== '') {
      // The backend's own explanation; a problem record without a "Detail" text gets the general
      // message rather than an empty one.
      if (!isPlainObject(body)) return general;
      const detail = body.Detail;
      return typeof detail === 'string' && detail.trim() !== '' ? detail : general;
    }
    if (failure.kind === 'connectTimeout') return general;
    // The client reports every socket-level failure (no network, host not found, refused or
    // broken connection) as `connection`; TLS and other transport failures come as other kinds.
    // An answer that stopped coming is, to the passenger, the same as a connection that broke.
    if (failure.kind === 'connection' || failure.kind === 'receiveTimeout') return tr('no_Internet');
    // No answer at all: a send time-out, a cancelled request, a body that claimed JSON and did not parse.
    if (failure.kind !== 'badResponse' || !response) return general;
    if (status === 401) {
      // Without the access token a 401 says nothing about a session (a guest's call, sign-in, the
      // SMS code confirmation): nobody is signed out and nobody is told the session expired.
      if (!failure.sentCredentials) return general;
      this.logout.endSession().catch((error: unknown) => {
        void recordError(error, 'sign-out after an unauthorised answer');
      });
      return tr('wrong_please_login');
    }
    if (typeof body !== 'string' || body.includes('html')) return general;
    return this.detailOfText(body) ?? general;
  }

  /** The general message with the backend's detail, when `text` holds a problem record. */
  private detailOfText(text: string): string | undefined {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isPlainObject(parsed)) return undefined;
    let record: ApiError;
    try {
      record = ApiError.fromJson(parsed);
    } catch {
      return undefined;
    }
    if (record.detail === undefined || record.detail.trim() === '') return undefined;
    return `${tr('something_wrong')}${tr('details')}${record.detail}`;
  }
}
