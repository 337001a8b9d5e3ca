import { ApiResponse } from '../api/model/api_response';
import { isOrderPaidUp } from '../api/model/orders/order_rules';
import { isParcelPaidUp } from '../api/model/packages/package_rules';
import { recordError } from '../../platform/crash_reports';
import type { OrdersCase } from './orders_case';
import type { PackagesCase } from './packages_case';

/** What the confirmation reads: one order, one parcel. */
export interface PaidRecordSources {
  orders: Pick<OrdersCase, 'getOrder'>;
  packages: Pick<PackagesCase, 'getPackageId'>;
  /** Waits between two reads; tests pass one that does not wait. */
  pause?: (ms: number) => Promise<void>;
}

export interface ConfirmOptions {
  /** How many times the record is read while it is not paid yet (a payment can take a moment to reach it). */
  tries?: number;
  /** The wait between two reads, in milliseconds. */
  spacingMs?: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether a payment has been made, as the only proof the app takes of it: the order or parcel as
 * the backend holds it, read back after the payment. The pages of the card gateway, a wallet's or
 * the gateway's answer tell that money moved, not that the booking is paid.
 */
export class PaymentConfirmation {
  private readonly pause: (ms: number) => Promise<void>;

  constructor(private readonly sources: PaidRecordSources) {
    this.pause = sources.pause ?? wait;
  }

  /**
   * Reads the order (or the parcel) `id` back until the backend holds it paid, up to `tries` times.
   * `data` is true once it is paid, false when it still is not; a failed answer when it could not
   * be read at all.
   */
  async isPaid(id: number, isPackage: boolean, options: ConfirmOptions = {}): Promise<ApiResponse<boolean>> {
    const tries = Math.max(1, options.tries ?? 1);
    let last: ApiResponse<boolean> | undefined;
    for (let attempt = 0; attempt < tries; attempt++) {
      if (attempt > 0) await this.pause(options.spacingMs ?? 1500);
      const read = await this.read(id, isPackage);
      if (read.isSuccessful && read.data) return read;
      // A record that was read once tells more than a later read that fails.
      if (read.isSuccessful || !last?.isSuccessful) last = read;
    }
    return last as ApiResponse<boolean>;
  }

  private async read(id: number, isPackage: boolean): Promise<ApiResponse<boolean>> {
    try {
      if (isPackage) {
        const parcel = await this.sources.packages.getPackageId(id);
        if (!parcel.isSuccessful || !parcel.data) return ApiResponse.failure(parcel.status ?? '');
        return ApiResponse.success(isParcelPaidUp(parcel.data));
      }
      const order = await this.sources.orders.getOrder(id);
      if (!order.isSuccessful || !order.data) return ApiResponse.failure(order.status ?? '');
      return ApiResponse.success(isOrderPaidUp(order.data));
    } catch (error) {
      void recordError(error, 'reading a paid order back');
      return ApiResponse.failure('');
    }
  }
}
