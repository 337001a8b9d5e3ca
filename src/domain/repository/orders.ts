import type { ApiCreateOrder } from '../api/model/orders/api_create_order';
import type { ApiResponse } from '../api/model/api_response';
import type { ApiEstimatedSumForOrder, TripsFilterArgs } from '../api/model/filter_and_request_args';

/**
 * Backend access for the user's orders; `OrdersRepoImpl` implements it. A missing token sends the
 * request without the bearer header.
 */
export abstract class OrdersRepository {
  /** The orders the filter lets through (no filter: all of them); `data` is the list answer object. */
  abstract getOrdersList(
    token: string | null | undefined,
    filter: TripsFilterArgs | null | undefined,
  ): Promise<ApiResponse<unknown>>;
  /** `data` is the order object. */
  abstract getOrder(token: string | null | undefined, id: number): Promise<ApiResponse<unknown>>;
  /** `data` is the created order object. */
  abstract createOrder(
    token: string | null | undefined,
    order: ApiCreateOrder,
  ): Promise<ApiResponse<unknown>>;
  /** `data` is the answer as it came (a result-and-message object as a rule). */
  abstract cancelOrder(token: string | null | undefined, id: number): Promise<ApiResponse<unknown>>;
  /** `data` is the answer as it came (a result-and-message object as a rule). */
  abstract restoreOrder(token: string | null | undefined, id: number): Promise<ApiResponse<unknown>>;
  /** The price of a section of a trip before booking; `data` is an object whose "price" is the sum. */
  abstract getEstimatedSumForOrder(
    routeId: number,
    request: ApiEstimatedSumForOrder,
    token?: string | null,
  ): Promise<ApiResponse<unknown>>;
}
