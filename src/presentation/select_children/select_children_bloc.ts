import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiTariffsPackage } from '../../domain/api/model/api_tariffs';
import type { Places } from '../../domain/api/model/arguments';
import type { ApiClient } from '../../domain/api/model/client/api_client';
import { injector } from '../../di/injector';
import { ClientCase } from '../../domain/use_case/client_case';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { TariffsCase } from '../../domain/use_case/tariffs_case';
import { tr } from '../../i18n';
import { Cubit } from '../bloc';
import { searchClients } from '../../domain/use_case/client_search';
import {
  ChildrenError,
  ChildrenLoading,
  ChildrenSelectLoaded,
  type SelectChildrenState,
} from './select_children_state';

/** What "choose" gives: the picked children in picking order, or why they cannot be taken yet. */
export type ChooseChildrenResult = ApiClient[] | { message: string };

/** Both records stand for the same passenger. */
function samePassenger(a: ApiClient, b: ApiClient): boolean {
  return a === b || (a.id !== undefined && a.id === b.id);
}

/**
 * State holder of the children selection: lists the account's related passengers that are
 * children, searches them, gives each picked child the fare for children under three and keeps
 * the picked children, in picking order, across reloads. A new load replaces one still running.
 */
export class SelectChildrenBloc extends Cubit<SelectChildrenState> {
  readonly mainUseCase = injector().get(MainUseCase);
  readonly clientCase = injector().get(ClientCase);
  readonly tariffsCase = injector().get(TariffsCase);

  /** The related passengers that are children, in the backend's order. */
  children: ApiClient[] = [];
  /** The children that the search list shows. */
  shownChildren: ApiClient[] = [];
  /** The picked children in picking order, each once; kept across loads. */
  selected: ApiClient[] = [];

  private generation = 0;
  /** Why the last tariff load of a picked child failed, while it has no tariff from a later one. */
  private readonly tariffFailures = new WeakMap<ApiClient, string>();

  constructor() {
    super(new ChildrenLoading());
  }

  /**
   * Loads the children. Signed out, it runs `signIn` (which opens the sign-in page and settles
   * once that page has closed) and loads when the user is signed in afterwards.
   */
  async init(signIn: () => Promise<void>): Promise<void> {
    const run = ++this.generation;
    const live = () => run === this.generation && !this.isClosed;
    this.emit(new ChildrenLoading());
    this.children = [];
    this.shownChildren = [];

    if (!(await this.mainUseCase.checkLogin())) {
      if (!live()) return;
      await signIn();
      if (!live()) return;
      const signedInNow = await this.mainUseCase.checkLogin();
      if (!live()) return;
      if (signedInNow) return this.init(signIn);
      this.emit(
        new ChildrenError(
          tr('logged_view_passengers'),
          async () => {
            await signIn();
          },
          tr('login'),
        ),
      );
      return;
    }
    if (!live()) return;

    const answer = await this.clientCase.getRelatedClients();
    if (!live()) return;
    if (!answer.isSuccessful) {
      this.emit(new ChildrenError(answer.status || tr('something_wrong')));
      return;
    }
    this.children = (answer.data ?? []).filter((client) => client.isChild === true);
    this.shownChildren = [...this.children];
    this.emit(new ChildrenSelectLoaded());
  }

  /** Refills `shownChildren` with the children that the text finds. */
  search(text: string): Promise<void> {
    // The same list is refilled: the search list holds it and repaints itself afterwards.
    this.shownChildren.splice(0, this.shownChildren.length, ...searchClients(this.children, text));
    return Promise.resolve();
  }

  /**
   * Puts the first fare for children under three of the record's trip section on the child (the
   * adult fare when the section has none). Gives the answer, or nothing after a failure, which
   * emits the error.
   */
  async getChild3Tariff(
    client: ApiClient,
    places: Places,
  ): Promise<ApiResponse<ApiTariffsPackage[]> | undefined> {
    const trip = places.e;
    if (!trip || trip.routeId === undefined) return this.tariffFailed(client, tr('something_wrong'));
    const answer = await this.tariffsCase.getChildAge3Tariffs(
      trip.routeId,
      client.id,
      trip.id,
      places.startStop?.id,
      places.endStop?.id,
      trip.localityToId,
      places.luggage,
      places.passengersCount,
    );
    const tariff = answer.isSuccessful ? answer.data?.[0] : undefined;
    if (!tariff || tariff.id === undefined || typeof tariff.price !== 'number') {
      return this.tariffFailed(client, (!answer.isSuccessful && answer.status) || tr('tariff_no_found'));
    }
    client.selectedTariffId = tariff.id;
    client.ticketPrice = tariff.price;
    this.tariffFailures.delete(client);
    return answer;
  }

  /** Picks the child; one already picked keeps its first place. False when it was already picked. */
  addPicked(client: ApiClient): boolean {
    if (this.selected.some((picked) => samePassenger(picked, client))) return false;
    this.selected.push(client);
    return true;
  }

  removePicked(client: ApiClient): void {
    const index = this.selected.findIndex((picked) => samePassenger(picked, client));
    if (index >= 0) this.selected.splice(index, 1);
  }

  /**
   * The picked children for the route's result, in picking order; or, while a picked child has
   * no tariff, the message of its failed tariff load.
   */
  choose(): ChooseChildrenResult {
    const untariffed = this.selected.find((child) => child.selectedTariffId === undefined);
    if (untariffed) return { message: this.tariffFailures.get(untariffed) ?? tr('tariff_no_found') };
    return [...this.selected];
  }

  private tariffFailed(client: ApiClient, message: string): undefined {
    this.tariffFailures.set(client, message);
    this.emit(new ChildrenError(message));
    return undefined;
  }
}
