import { injector } from '../../di/injector';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiVerApp } from '../../domain/api/model/api_ver_app';
import { SystemInfo } from '../../domain/use_case/system_info';
import { tr } from '../../i18n';
import { recordError } from '../../platform/crash_reports';
import { Cubit } from '../bloc';
import { CallError, CallLoaded, CallLoading, type CallState } from './call_state';

/** The use-case operation the holder calls; tests give a fake of just this. */
export type CallVersionSource = Pick<SystemInfo, 'getVersionServerApp'>;

/** What the holder is built with; left out, the app's own `SystemInfo`. */
export interface CallCubitDeps {
  systemInfo?: CallVersionSource;
}

/**
 * State holder of the contact tab: loads the server's app record, which carries the carrier's
 * consultation phone number and e-mail address (the app keeps no contact of its own).
 */
export class CallCubit extends Cubit<CallState> {
  private readonly systemInfoSource?: CallVersionSource;

  constructor(deps: CallCubitDeps = {}) {
    super(new CallLoading());
    this.systemInfoSource = deps.systemInfo;
  }

  private get systemInfo(): CallVersionSource {
    return this.systemInfoSource ?? injector().get(SystemInfo);
  }

  /**
   * Loads the record. A reload (after an error) shows the loader first; loads are not serialised,
   * each emits its own outcome when it ends.
   */
  async init(): Promise<void> {
    if (!(this.state instanceof CallLoading)) this.emit(new CallLoading());
    let answer: ApiResponse<ApiVerApp> | undefined;
    try {
      answer = await this.systemInfo.getVersionServerApp();
    } catch (error) {
      void recordError(error, 'loading the system information for the contact tab');
    }
    if (answer?.isSuccessful && answer.data) {
      this.emit(new CallLoaded(answer.data));
      return;
    }
    const status = answer?.status?.trim() ? answer.status : '';
    this.emit(new CallError(status || tr('something_wrong')));
  }
}
