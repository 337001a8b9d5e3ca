/*
 * Turns each order operation into one call on the injected service, run inside `apiCall`, which
 * gives the `ApiResponse` that the caller awaits. The request is passed as a function, so it
 * starts within `apiCall` and an error thrown while it is being built arises there, not in the
 * method here. Nothing is kept between calls: the token comes in with each one and goes on to the
 * service unchecked, null and undefined included.
 */
import type { ApiCreateOrder } from '../../domain/api/model/orders/api_create_order';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type {
  ApiEstimatedSumForOrder,
  TripsFilterArgs,
} from '../../domain/api/model/filter_and_request_args';
import { OrdersRepository } from '../../domain/repository/orders';
import type { OrdersService } from '../service/orders_service';
import { apiCall } from './api_call';

/**
 * Orders through `OrdersService`. The list, one order, the created order and the estimated sum must
 * answer with a JSON object; the cancel and restore answers are handed on as they came.
 */
export class OrdersRepoImpl extends OrdersRepository {
  constructor(private readonly service: OrdersService) {
    super();
  }

  getOrdersList(
    token: string | null | undefined,
    filter: TripsFilterArgs | null | undefined,
  ): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getOrders(token, filter), 'object');
  }

  getOrder(token: string | null | undefined, id: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getOrderId(token, id), 'object');
  }

  createOrder(token: string | null | undefined, order: ApiCreateOrder): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.createOrder(token, order), 'object');
  }

  cancelOrder(token: string | null | undefined, id: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.cancelOrder(token, id));
  }

  restoreOrder(token: string | null | undefined, id: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.restoreOrder(token, id));
  }

  getEstimatedSumForOrder(
    routeId: number,
    request: ApiEstimatedSumForOrder,
    token?: string | null,
  ): Promise<ApiResponse<unknown>> {
    // The token is last and optional in this method but goes first to the service; the route id
    // and the request follow in their own order.
    return apiCall(() => this.service.getEstimatedSumForOrder(token, routeId, request), 'object');
  }
}
