import { pathSegment } from '../http';
import type { ApiCreateOrder } from '../../domain/api/model/orders/api_create_order';
import type {
  ApiEstimatedSumForOrder,
  TripsFilterArgs,
} from '../../domain/api/model/filter_and_request_args';
import { passengerApiBase } from '../../values/backend_settings';
import { BaseService } from './base_services';
import { filteredList } from './list_filter';

/**
 * The orders of the passenger API. Each operation sends one request with the JSON content type and,
 * when a token is given, the bearer header, and gives the decoded answer body; failures reach the
 * caller.
 */
export class OrdersService extends BaseService {
  /**
   * Sets the header map for `token` and takes it for the request at once: the caller hands the
   * result to the client before its first wait, so interleaved calls never send each other's token.
   */
  private headersFor(token: string | null | undefined): Record<string, string> {
    this.setHeaders({ token });
    return this.headers;
  }

  /**
   * GET "/api/Orders/List": the filter's state ids as repeated "StateIds" pairs written into the
   * address, then "DateFrom" (the first date) and "DateTo" (the last of two or more) as query
   * pairs in the filters' date form. No filter sends no query at all.
   */
  async getOrders(
    token: string | null | undefined,
    filter: TripsFilterArgs | null | undefined,
  ): Promise<unknown> {
    const headers = this.headersFor(token);
    const url = `${passengerApiBase()}/api/Orders/List`;
    if (filter == null) return (await this.client.get(url, { headers })).data;

    const list = filteredList(url, filter, 'StateIds');
    return (await this.client.get(list.url, { headers, query: list.query })).data;
  }

  async getOrderId(token: string | null | undefined, id: number): Promise<unknown> {
    const headers = this.headersFor(token);
    const url = `${passengerApiBase()}/api/Orders/Get/${pathSegment(id)}`;
    return (await this.client.get(url, { headers })).data;
  }

  async createOrder(token: string | null | undefined, order: ApiCreateOrder): Promise<unknown> {
    const headers = this.headersFor(token);
    const url = `${passengerApiBase()}/api/Orders/Create`;
    return (await this.client.post(url, order.toJson(), { headers })).data;
  }

  /** POST without a body. */
  async cancelOrder(token: string | null | undefined, id: number): Promise<unknown> {
    const headers = this.headersFor(token);
    const url = `${passengerApiBase()}/api/Orders/Cancel/${pathSegment(id)}`;
    return (await this.client.post(url, undefined, { headers })).data;
  }

  /** POST without a body. */
  async restoreOrder(token: string | null | undefined, id: number): Promise<unknown> {
    const headers = this.headersFor(token);
    const url = `${passengerApiBase()}/api/Orders/Restore/${pathSegment(id)}`;
    return (await this.client.post(url, undefined, { headers })).data;
  }

  /** The price of a section of the route's trip for the given passengers and baggage. */
  async getEstimatedSumForOrder(
    token: string | null | undefined,
    routeId: number,
    request: ApiEstimatedSumForOrder,
  ): Promise<unknown> {
    const headers = this.headersFor(token);
    const url = `${passengerApiBase()}/api/Orders/GetEstimatedSumForOrder/${pathSegment(routeId)}`;
    return (await this.client.post(url, request.toJson(), { headers })).data;
  }
}
