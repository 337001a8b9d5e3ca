import type { ApiListStringData } from '../../domain/api/model/api_user';
import type { ApiVerApp } from '../../domain/api/model/api_ver_app';
import { injector } from '../../di/injector';
import { FAQCase } from '../../domain/use_case/faq_case';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { SystemInfo } from '../../domain/use_case/system_info';
import { recordError } from '../../platform/crash_reports';
import { Cubit } from '../bloc';
import { HelpError, HelpLoaded, HelpLoading, type HelpState } from './help_state';
import { guarded, messageOf } from '../guarded_call';

/** The use-case operations the holder calls; tests give fakes of just these. */
export type HelpLoginSource = Pick<MainUseCase, 'checkLogin'>;
export type HelpVersionSource = Pick<SystemInfo, 'getVersionServerApp'>;
export type HelpFaqSource = Pick<FAQCase, 'getFAQ'>;

/** What the holder is built with; anything left out is the app's own. */
export interface HelpBlocDeps {
  faqCase?: HelpFaqSource;
  mainUseCase?: HelpLoginSource;
  systemInfo?: HelpVersionSource;
}

/**
 * State holder of the help tab: the server's app record, for the emergency phone number, and the
 * built-in questions with their answers. The questions are translated once, when the holder is
 * made, so reloads of one screen show them in the same language.
 */
export class HelpBloc extends Cubit<HelpState> {
  readonly faqCase: HelpFaqSource;
  readonly mainUseCase: HelpLoginSource;
  /** The questions and answers of the last successful load; unset before it. */
  faqList?: ApiListStringData[];

  private readonly systemInfoSource?: HelpVersionSource;

  constructor(deps: HelpBlocDeps = {}) {
    super(new HelpLoading());
    this.faqCase = deps.faqCase ?? new FAQCase();
    this.mainUseCase = deps.mainUseCase ?? injector().get(MainUseCase);
    this.systemInfoSource = deps.systemInfo;
  }

  private get systemInfo(): HelpVersionSource {
    return this.systemInfoSource ?? injector().get(SystemInfo);
  }

  /**
   * Loads the app record and the questions, showing the loader meanwhile. Loads are not
   * serialised: each emits its own outcome when it ends.
   */
  async init(): Promise<void> {
    this.emit(new HelpLoading());
    const version = await guarded<ApiVerApp>(
      () => this.systemInfo.getVersionServerApp(),
      'loading the system information for help',
    );
    const faq = await guarded<ApiListStringData[]>(() => this.faqCase.getFAQ(), 'building the questions');
    if (version.isSuccessful && faq.isSuccessful && version.data) {
      this.faqList = faq.data ?? [];
      this.emit(new HelpLoaded(version.data));
      return;
    }
    this.emit(new HelpError(messageOf('something_wrong', version.status, faq.status)));
  }

  /** True when an access token is stored. */
  async checkLogin(): Promise<boolean> {
    try {
      return await this.mainUseCase.checkLogin();
    } catch (error) {
      void recordError(error, 'reading the sign-in state for help');
      return false;
    }
  }
}
