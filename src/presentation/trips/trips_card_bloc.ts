import type { ApiResponse } from '../../domain/api/model/api_response';
import type { TripsStates } from '../../domain/api/model/trips_states';

/**
 * What the cards of the trips lists need of the trips tab's state holder: the cash flag of the
 * signed-in client, a reload of the tab, and the cancel and restore requests. The requests emit no
 * state; the card shows their outcome and reloads the tab itself.
 */
export interface TripsCardBloc {
  /** The signed-in client may not pay on boarding; read when a card is built. */
  readonly isDisallowedToPayInCash: boolean;
  /** Reloads the tab: the kind given, or the kind shown last. */
  init(options?: { states?: TripsStates }): Promise<void>;
  cancelOrder(id: number): Promise<ApiResponse<unknown>>;
  cancelDelivery(id: number): Promise<ApiResponse<unknown>>;
  restoreOrder(id: number): Promise<ApiResponse<unknown>>;
  restoreDelivery(id: number): Promise<ApiResponse<unknown>>;
}
