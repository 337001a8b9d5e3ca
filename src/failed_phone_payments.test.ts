/*
 * Checks the stored list of failed wallet payments against in-memory preferences: the text
 * written, when two entries count as one payment, replacement, removal and damaged data. One
 * `payments` instance serves all the tests, while `use` gives each a new store; assertions look
 * either through the class or straight at the raw text. The second group uses a store with random
 * delays, so its results hold only if changes run one after another.
 */
import { ApiSberPhonePay, ApiSberPhonePaySave } from './domain/api/model/payment/sber_pay';
import { FailedPhonePayments, isSamePayment } from './failed_phone_payments';
import {
  MemoryPreferenceStore,
  setPreferencesForTesting,
  type PreferenceStore,
} from './platform/preferences';

const KEY = 'FAILED_PAYMENT_LIST';

/**
 * `isPackage` follows the parity of `orderId`: 7 gives false, 8 gives true. An identifier left out
 * is undefined, which must never count as a match.
 */
function payment(
  orderId: number,
  customOrderNumber?: string,
  paidTransactionNumber?: string,
): ApiSberPhonePaySave {
  return new ApiSberPhonePaySave({
    orderId,
    isPackage: orderId % 2 === 0,
    apiSberPhonePay: new ApiSberPhonePay({
      returnUrl: 'success',
      failUrl: 'fail',
      customOrderNumber,
      paidTransactionNumber,
    }),
  });
}

/** Resolves every read and write after a random pause, so overlapping changes really interleave. */
class SlowStore extends MemoryPreferenceStore {
  private pause(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * 5)));
  }
  override async getStringList(key: string): Promise<string[] | undefined> {
    await this.pause();
    return super.getStringList(key);
  }
  override async setStringList(key: string, value: readonly string[]): Promise<void> {
    // The old list stays readable until the pause ends; an add that read it meanwhile would write
    // back a list without this change.
    await this.pause();
    return super.setStringList(key, value);
  }
}

let store: MemoryPreferenceStore;
const payments = new FailedPhonePayments();

/**
 * Both assignments belong together: the code under test writes to the store set in the
 * preferences, while the raw checks read `store`.
 */
function use(s: MemoryPreferenceStore) {
  store = s;
  setPreferencesForTesting(s);
}

beforeEach(() => use(new MemoryPreferenceStore()));
afterAll(() => setPreferencesForTesting(undefined));

const orderNumbers = async () =>
  (await payments.getFailedPaymentsList()).map((p) => p.apiSberPhonePay?.customOrderNumber);

describe('FailedPhonePayments', () => {
  it('reads an empty list on a fresh install', async () => {
    expect(await payments.getFailedPaymentsList()).toEqual([]);
    expect(store.rawValue(KEY)).toBeUndefined();
  });

  it('stores each entry as the JSON text of its record, in the order added', async () => {
    await payments.setFailedPaymentsList({ apiSberPhonePay: payment(7, 'googlepay-a-7', 'tx-1') });
    await payments.setFailedPaymentsList({ apiSberPhonePay: payment(8, 'googlepay-b-8', 'tx-2') });

    // The outer parse yields texts, not objects, since each record is encoded by itself before the
    // list is; the comparison therefore fixes the field order too.
    expect(JSON.parse(store.rawValue(KEY)!)).toEqual([
      '{"orderId":7,"isPackage":false,"apiSberPhonePay":{"returnUrl":"success","failUrl":"fail","customOrderNumber":"googlepay-a-7","paidTransactionNumber":"tx-1"}}',
      '{"orderId":8,"isPackage":true,"apiSberPhonePay":{"returnUrl":"success","failUrl":"fail","customOrderNumber":"googlepay-b-8","paidTransactionNumber":"tx-2"}}',
    ]);
    const [first, second] = await payments.getFailedPaymentsList();
    expect(first.toJson()).toEqual(payment(7, 'googlepay-a-7', 'tx-1').toJson());
    expect(second.orderId).toBe(8);
    expect(second.isPackage).toBe(true);
    expect(second.apiSberPhonePay?.paidTransactionNumber).toBe('tx-2');
  });

  // Order ids differ in every row, so they play no part in the match. In the second row `n-1` and
  // `n-2` differ but `tx-1` is shared, so the add returns without writing and the count stays 1.
  // An absent identifier or report matches nothing.
  it.each([
    ['the same order number', payment(1, 'n-1', 'tx-1'), payment(2, 'n-1', 'tx-9'), 1],
    [
      'a new order number but the same transaction number',
      payment(1, 'n-1', 'tx-1'),
      payment(2, 'n-2', 'tx-1'),
      1,
    ],
    ['new identifiers', payment(1, 'n-1', 'tx-1'), payment(2, 'n-2', 'tx-2'), 2],
    ['no transaction number on either side', payment(1, 'n-1'), payment(2, 'n-2'), 2],
    ['no report at all', payment(1, 'n-1'), new ApiSberPhonePaySave({ orderId: 2, isPackage: false }), 2],
  ])('adding a payment with %s gives the right count', async (_label, stored, added, count) => {
    await payments.setFailedPaymentsList({ apiSberPhonePay: stored });
    await payments.setFailedPaymentsList({ apiSberPhonePay: added });
    expect(await payments.getFailedPaymentsList()).toHaveLength(count);
  });

  it('compares identifiers only when both entries carry them', () => {
    // Without the presence check, undefined would equal undefined here and the second of two
    // unrelated payments would be lost.
    expect(isSamePayment(payment(1, undefined, undefined), payment(2, undefined, undefined))).toBe(false);
    expect(isSamePayment(payment(1, '', 'tx'), payment(2, '', 'tx-2'))).toBe(false);
    expect(isSamePayment(payment(1, undefined, 'tx'), payment(2, 'n', 'tx'))).toBe(true);
  });

  it('replaces the list, and an empty list stores an empty list', async () => {
    await payments.setFailedPaymentsList({ apiSberPhonePay: payment(1, 'n-1') });
    await payments.setFailedPaymentsList({ phonePayList: [payment(3, 'n-3'), payment(4, 'n-4')] });
    expect(await orderNumbers()).toEqual(['n-3', 'n-4']);
    // An empty list is still a replacement, not a missing argument: the key remains, holding `[]`.
    await payments.setFailedPaymentsList({ phonePayList: [] });
    expect(store.rawValue(KEY)).toBe('[]');
  });

  it('skips entries that do not decode but keeps them through every change', async () => {
    const good = JSON.stringify(payment(1, 'n-1').toJson());
    // Parses as JSON but is refused by the record decoder, as is `[1]`; `not json` fails earlier,
    // in the parse itself.
    const fraction = '{"orderId":1234.5,"isPackage":false,"apiSberPhonePay":null}';
    use(new MemoryPreferenceStore({ [KEY]: JSON.stringify(['not json', good, fraction, '[1]']) }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    expect(await orderNumbers()).toEqual(['n-1']);
    await payments.setFailedPaymentsList({ apiSberPhonePay: payment(2, 'n-2') });
    await payments.removeFailedPayment(payment(1, 'n-1'));
    // Replacing puts the undecodable texts first and the new list after them, so the store ends
    // with `not json`, the fraction, `[1]` and `n-3`.
    await payments.setFailedPaymentsList({ phonePayList: [payment(3, 'n-3')] });

    expect(await orderNumbers()).toEqual(['n-3']);
    expect(JSON.parse(store.rawValue(KEY)!).slice(0, 3)).toEqual(['not json', fraction, '[1]']);
    warn.mockRestore();
  });

  it('fails when the stored list is not a list of texts', async () => {
    use(new MemoryPreferenceStore({ [KEY]: '{"a":1}' }));
    await expect(payments.getFailedPaymentsList()).rejects.toThrow();
    // A failed change does not block the ones after it.
    use(new MemoryPreferenceStore());
    // The queue's tail swallows the earlier rejection, which only its caller sees, so this task
    // still runs.
    await payments.setFailedPaymentsList({ apiSberPhonePay: payment(1, 'n-1') });
    expect(await orderNumbers()).toEqual(['n-1']);
  });

  it('fails when the preference store cannot be obtained', async () => {
    const broken = {
      // Only the read is supplied: an add reads first and must fail there, before any write.
      getStringList: () => Promise.reject(new Error('storage unavailable')),
    } as unknown as PreferenceStore;
    setPreferencesForTesting(broken);
    await expect(payments.setFailedPaymentsList({ apiSberPhonePay: payment(1, 'n-1') })).rejects.toThrow(
      'storage unavailable',
    );
  });
});

describe('FailedPhonePayments under overlapping changes', () => {
  beforeEach(() => use(new SlowStore()));

  it('keeps every one of many concurrent adds, in the order they were started', async () => {
    const numbers = Array.from({ length: 12 }, (_, i) => `n-${i}`);
    // `map` makes all twelve calls before any finishes, which fixes their places in the queue.
    // Unqueued, several could read the same empty list and the last write would win.
    await Promise.all(
      numbers.map((n, i) => payments.setFailedPaymentsList({ apiSberPhonePay: payment(i, n) })),
    );
    expect(await orderNumbers()).toEqual(numbers);
  });

  it('drops concurrent adds of the same payment to one entry', async () => {
    // The transaction numbers differ, but the order number `same` matches, so the second and third
    // adds find the first and write nothing.
    await Promise.all(
      [1, 2, 3].map((i) =>
        payments.setFailedPaymentsList({ apiSberPhonePay: payment(i, 'same', `tx-${i}`) }),
      ),
    );
    expect(await payments.getFailedPaymentsList()).toHaveLength(1);
  });

  it('removes delivered entries by identity while new ones are added', async () => {
    for (const n of ['a', 'b', 'c', 'd', 'e']) {
      await payments.setFailedPaymentsList({ apiSberPhonePay: payment(1, n) });
    }
    // A retry that has read the list resends everything at once; meanwhile two new failures arrive.
    const snapshot = await payments.getFailedPaymentsList();
    // Snapshot items 0, 2 and 4 are `a`, `c` and `e`. In queue order the list becomes `b c d e`,
    // `b c d e f`, `b d e f`, `b d e f g`, then `b d f g`. Removal by position would go wrong, as
    // positions shift after the first one.
    await Promise.all([
      payments.removeFailedPayment(snapshot[0]),
      payments.setFailedPaymentsList({ apiSberPhonePay: payment(2, 'f') }),
      payments.removeFailedPayment(snapshot[2]),
      payments.setFailedPaymentsList({ apiSberPhonePay: payment(3, 'g') }),
      payments.removeFailedPayment(snapshot[4]),
    ]);
    expect(await orderNumbers()).toEqual(['b', 'd', 'f', 'g']);
  });

  it('removes an entry without identifiers by its content only', async () => {
    const bare = new ApiSberPhonePaySave({ orderId: 5, isPackage: false });
    const other = new ApiSberPhonePaySave({ orderId: 6, isPackage: false });
    await payments.setFailedPaymentsList({ apiSberPhonePay: bare });
    await payments.setFailedPaymentsList({ apiSberPhonePay: other });
    // A new object with equal content: without reports `isSamePayment` is false, so the match
    // rests on the encoded text, where the other entry differs in `orderId`.
    await payments.removeFailedPayment(new ApiSberPhonePaySave({ orderId: 5, isPackage: false }));
    expect((await payments.getFailedPaymentsList()).map((p) => p.orderId)).toEqual([6]);
  });
});
