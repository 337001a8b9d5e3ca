import type { ApiVerApp } from '../../domain/api/model/api_ver_app';

/** The states of the help tab. */
export abstract class HelpState {}

/** Loading is under way. */
export class HelpLoading extends HelpState {}

/** The server's app record (for the emergency number) and the questions are ready. */
export class HelpLoaded extends HelpState {
  constructor(readonly apiVerApp: ApiVerApp) {
    super();
  }
}

/** The load failed; `message` is shown as it is. */
export class HelpError extends HelpState {
  constructor(readonly message: string) {
    super();
  }
}
