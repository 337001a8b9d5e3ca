import { ApiResponse } from '../api/model/api_response';
import type { ApiEstimatedSumForOrder, TripsFilterArgs } from '../api/model/filter_and_request_args';
import type { ApiCreateOrder } from '../api/model/orders/api_create_order';
import { ApiOrders, DatumOrders } from '../api/model/orders/orders';
import type { OrdersRepository } from '../repository/orders';
import type { SecureStorage } from '../../platform/secure_storage';
import { cancelOutcome } from './cancel_answer';
import type { Safety } from './safety';
import { optionallySignedInCall, passOn, readAnswer, signedInCall } from './signed_in_call';

/**
 * The signed-in user's orders: list, one order, creation, cancel and restore, and the estimated
 * sum of an order still being put together (which guests may ask for too).
 */
export class OrdersCase {
  constructor(
    private readonly safety: Safety,
    private readonly storage: SecureStorage,
    private readonly repository: OrdersRepository,
  ) {}

  /** The orders the filter lets through; without a filter, all of them. */
  getOrdersList({ filter }: { filter?: TripsFilterArgs | null } = {}): Promise<ApiResponse<ApiOrders>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(
        await this.repository.getOrdersList(token, filter ?? null),
        ApiOrders.fromJson,
        'reading the order list',
      ),
    );
  }

  getOrder(id: number): Promise<ApiResponse<DatumOrders>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(await this.repository.getOrder(token, id), DatumOrders.fromJson, 'reading an order'),
    );
  }

  /** Books the order; `data` is the order the backend made. */
  createOrder(order: ApiCreateOrder): Promise<ApiResponse<DatumOrders>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(
        await this.repository.createOrder(token, order),
        DatumOrders.fromJson,
        'reading a created order',
      ),
    );
  }

  /** Success only when the backend's answer says so; `data` is then the answer object. */
  cancelOrder(id: number): Promise<ApiResponse<unknown>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      cancelOutcome(await this.repository.cancelOrder(token, id)),
    );
  }

  /** Success only when the backend's answer says so; `data` is then the answer object. */
  restoreOrder(id: number): Promise<ApiResponse<unknown>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      cancelOutcome(await this.repository.restoreOrder(token, id)),
    );
  }

  /**
   * The price of an order being put together, for guests too: the token goes along only when the
   * session check passes, and the request is sent either way. `data` is the answer as it came.
   */
  getEstimatedSumForOrder(routeId: number, request: ApiEstimatedSumForOrder): Promise<ApiResponse<unknown>> {
    return optionallySignedInCall(this.safety, this.storage, async (token) => {
      const answer = await this.repository.getEstimatedSumForOrder(routeId, request, token);
      return answer.isSuccessful ? ApiResponse.success(answer.data) : passOn(answer);
    });
  }
}
