import { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiClient } from '../../domain/api/model/client/api_client';
import { injector } from '../../di/injector';
import { ClientCase } from '../../domain/use_case/client_case';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { tr } from '../../i18n';
import { recordError } from '../../platform/crash_reports';
import { Cubit } from '../bloc';
import { searchClients } from '../../domain/use_case/client_search';
import {
  PassengersError,
  PassengersLoaded,
  PassengersLoading,
  type PassengersState,
} from './passengers_state';

/** The use-case operations the holder calls; tests give fakes of just these. */
export type PassengersLoginSource = Pick<MainUseCase, 'checkLogin'>;
export type PassengersClientSource = Pick<ClientCase, 'getRelatedClients'>;

/** What the holder is built with; a use case left out comes from the app container when used. */
export interface PassengersBlocDeps {
  mainUseCase?: PassengersLoginSource;
  clientCase?: PassengersClientSource;
  /** Opens the sign-in screen: the button of the "not signed in" state. */
  openLogin?: () => void | Promise<void>;
}

/**
 * State holder of the passengers tab: the related passengers of the signed-in user and the part
 * of them that the search text finds.
 *
 * Loads may overlap (opening the tab, a pull to refresh, coming back from a profile or from the
 * add-passenger screen). Each load takes a number as it starts and only the newest may store its
 * answer or emit, so a slow answer never covers a newer one.
 */
export class PassengersBloc extends Cubit<PassengersState> {
  /** The related passengers of the last successful load, in the backend's order. */
  clients?: ApiClient[];
  /**
   * The passengers shown. Each load starts a new list; the search list is handed that list and
   * `search` refills it in place.
   */
  shownClients: ApiClient[] = [];
  /** Opens the sign-in screen; the screen sets it when the holder was built without one. */
  openLogin?: () => void | Promise<void>;

  private readonly deps: PassengersBlocDeps;
  /** The number of the newest load; older loads drop their answers. */
  private loadSerial = 0;

  constructor(deps: PassengersBlocDeps = {}) {
    super(new PassengersLoading());
    this.deps = deps;
    this.openLogin = deps.openLogin;
  }

  private get mainUseCase(): PassengersLoginSource {
    return this.deps.mainUseCase ?? injector().get(MainUseCase);
  }
  private get clientCase(): PassengersClientSource {
    return this.deps.clientCase ?? injector().get(ClientCase);
  }

  /** Whether a later load has replaced load `run`, or the screen has gone. */
  private isSuperseded(run: number): boolean {
    return run !== this.loadSerial || this.isClosed;
  }

  /**
   * Loads the related passengers and shows all of them. A guest gets the sign-in prompt; a failed
   * load, the use case's message with a button that loads again. Completes when the newest load
   * has been shown (or this one was replaced by a later one).
   */
  async init(): Promise<void> {
    if (this.isClosed) return;
    const run = ++this.loadSerial;
    this.emit(new PassengersLoading());
    this.shownClients = [];

    const signedIn = await this.checkLogin();
    if (this.isSuperseded(run)) return;
    if (!signedIn) {
      this.emit(new PassengersError(tr('logged_view_passengers'), tr('login'), () => this.openLogin?.()));
      return;
    }

    let answer: ApiResponse<ApiClient[]>;
    try {
      answer = await this.clientCase.getRelatedClients();
    } catch (error) {
      void recordError(error, 'loading the related passengers');
      answer = ApiResponse.failure<ApiClient[]>(tr('something_wrong'));
    }
    if (this.isSuperseded(run)) return;
    if (!answer.isSuccessful) {
      const status = answer.status;
      this.emit(
        new PassengersError(
          status != null && status.trim() !== '' ? status : tr('something_wrong'),
          tr('update'),
        ),
      );
      return;
    }
    this.clients = answer.data ?? [];
    this.shownClients.push(...this.clients);
    this.emit(new PassengersLoaded());
  }

  /** True when a user is signed in. */
  async checkLogin(): Promise<boolean> {
    try {
      return await this.mainUseCase.checkLogin();
    } catch (error) {
      void recordError(error, 'reading the sign-in state for the passengers');
      return false;
    }
  }

  /**
   * Refills `shownClients` with the passengers that the text finds: all for an empty text, by
   * phone number when the text holds a digit, else by name. Emits nothing: the search list
   * repaints itself once this has completed.
   */
  search(query: string): Promise<void> {
    // All of the work is done before the first yield, so searches never interleave.
    this.shownClients.splice(0, this.shownClients.length, ...searchClients(this.clients ?? [], query));
    return Promise.resolve();
  }
}
