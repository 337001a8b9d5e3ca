/**
 * Test support for the bus map: order and parcel use cases that answer from a script, put into a
 * fresh container. Imported by tests only.
 */
import '../../di/module_container';
import { injector, resetInjectorForTesting } from '../../di/injector';
import { ApiResponse } from '../../domain/api/model/api_response';
import { DatumOrders } from '../../domain/api/model/orders/orders';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';

/** One scripted answer: a bus position, a failure message, or a record without coordinates. */
export type PositionAnswer = { lat: number; lng: number } | { fail: string } | 'no-coordinates';

export const at = (lat: number, lng: number): PositionAnswer => ({ lat, lng });
export const fail = (message: string): PositionAnswer => ({ fail: message });

export interface PositionRequest {
  kind: 'order' | 'parcel';
  id: number;
}

/** Answers each request with the next scripted answer; `hold()` keeps the next one back until released. */
export class FakePositionCases {
  readonly requests: PositionRequest[] = [];
  private readonly script: (PositionAnswer | Promise<PositionAnswer>)[] = [];

  answer(...answers: PositionAnswer[]): this {
    this.script.push(...answers);
    return this;
  }

  /** The next request waits until the returned function is called with its answer. */
  hold(): (answer: PositionAnswer) => void {
    let release!: (answer: PositionAnswer) => void;
    this.script.push(new Promise<PositionAnswer>((resolve) => (release = resolve)));
    return release;
  }

  /** Puts these use cases into a fresh app container. */
  install(): this {
    resetInjectorForTesting();
    const container = injector();
    container.replaceForTesting(OrdersCase, {
      getOrder: (id: number) => this.reply({ kind: 'order', id }, DatumOrders.fromJson),
    } as unknown as OrdersCase);
    container.replaceForTesting(PackagesCase, {
      getPackageId: (id: number) => this.reply({ kind: 'parcel', id }, PackageDatum.fromJson),
    } as unknown as PackagesCase);
    return this;
  }

  private async reply<T>(request: PositionRequest, read: (json: unknown) => T): Promise<ApiResponse<T>> {
    this.requests.push(request);
    const next = this.script.shift();
    if (next === undefined) throw new Error(`No scripted answer for request ${this.requests.length}`);
    const answer = await next;
    if (answer === 'no-coordinates') return ApiResponse.success(read({ id: request.id }));
    if ('fail' in answer) return ApiResponse.failure(answer.fail);
    return ApiResponse.success(
      read({ id: request.id, busCurrentCoordinates: { latitude: answer.lat, longitude: answer.lng } }),
    );
  }
}
