/*
 * Plays a script of record reads to the payment confirmation and checks its verdict, how many
 * reads it made and how long it paused between them. Orders and parcels draw on the same script
 * and the same list of seen ids. The pause is replaced by one that only notes its length, so the
 * tests do not wait.
 */
import { ApiResponse } from '../api/model/api_response';
import { DatumOrders } from '../api/model/orders/orders';
import { PackageDatum } from '../api/model/packages/api_packages';
import { PaymentConfirmation } from './payment_confirmation';

/** What each read of the order gives: left to pay, or "fails". */
type Read = number | 'fails';

/**
 * Each read takes the next entry off `reads`, changing the caller's array. Once the script has run
 * out, further reads fail.
 */
function confirmation(reads: Read[]) {
  const seen: number[] = [];
  const pauses: number[] = [];
  const answer = (read: Read | undefined) =>
    read === undefined || read === 'fails'
      ? ApiResponse.failure<never>('No internet connection')
      : ApiResponse.success(read);
  const check = new PaymentConfirmation({
    orders: {
      getOrder: async (id) => {
        seen.push(id);
        const left = answer(reads.shift());
        return left.isSuccessful
          ? ApiResponse.success(new DatumOrders(1000, left.data, []))
          : ApiResponse.failure<DatumOrders>(left.status ?? '');
      },
    },
    packages: {
      getPackageId: async (id) => {
        seen.push(id);
        const left = answer(reads.shift());
        return left.isSuccessful
          ? ApiResponse.success(new PackageDatum({ leftAmount: left.data }))
          : ApiResponse.failure<PackageDatum>(left.status ?? '');
      },
    },
    pause: async (ms) => void pauses.push(ms),
  });
  return { check, seen, pauses };
}

describe('PaymentConfirmation.isPaid', () => {
  // The columns are the script, the allowed tries, the expected answer and the reads made. In the
  // never-paid row the fifth entry would say paid, but four tries never reach it.
  it.each<[string, Read[], number, { isSuccessful: boolean; data?: boolean }, number]>([
    ['paid at the first read', [0], 4, { isSuccessful: true, data: true }, 1],
    ['paid at the third read', [1000, 1000, 0], 4, { isSuccessful: true, data: true }, 3],
    ['never paid within the reads', [1000, 1000, 1000, 1000, 0], 4, { isSuccessful: true, data: false }, 4],
    // A record read once tells more than a later read that fails.
    ['read unpaid, then a read that fails', [1000, 'fails'], 2, { isSuccessful: true, data: false }, 2],
    ['a read that fails, then paid', ['fails', 0], 2, { isSuccessful: true, data: true }, 2],
    ['never read', ['fails', 'fails'], 2, { isSuccessful: false }, 2],
    ['read once by default', [1000, 0], 1, { isSuccessful: true, data: false }, 1],
  ])('%s', async (_, reads, tries, result, count) => {
    const { check, seen, pauses } = confirmation(reads);
    expect(await check.isPaid(77, false, { tries, spacingMs: 20 })).toMatchObject(result);
    expect(seen).toEqual(Array(count).fill(77));
    // Pauses fall only between reads: three reads give two pauses of 20, and a single read gives
    // none.
    expect(pauses).toEqual(Array(count - 1).fill(20));
  });

  it('reads a parcel by its own call', async () => {
    const { check, seen } = confirmation([0]);
    expect((await check.isPaid(5, true)).data).toBe(true);
    expect(seen).toEqual([5]);
  });
});
