import type { ApiVerApp } from '../../domain/api/model/api_ver_app';

/** The states of the contact tab. */
export abstract class CallState {}

/** The server's app record is being loaded. */
export class CallLoading extends CallState {}

/** The server's app record, with the consultation phone number and e-mail address. */
export class CallLoaded extends CallState {
  constructor(readonly apiVerApp: ApiVerApp) {
    super();
  }
}

/** The load failed; `message` is shown as it is. */
export class CallError extends CallState {
  constructor(readonly message: string) {
    super();
  }
}
