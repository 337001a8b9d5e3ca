import { ApiSberPhonePaySave } from './domain/api/model/payment/sber_pay';
import { getPreferences } from './platform/preferences';
import { PreferenceKeys } from './shared_preferences';

/**
 * One stored text of the list and its record; `entry` is absent for a text that does not decode
 * (it stays stored untouched, so a damaged entry never costs the others or itself).
 */
interface StoredEntry {
  text: string;
  entry?: ApiSberPhonePaySave;
}

// Every change of the list is a read and a rewrite of the whole list; they run one after the
// other so that overlapping adds and removals (the retry at start-up runs its resends at once)
// never write back a list that misses another change.
let queueTail: Promise<unknown> = Promise.resolve();

function serialised<T>(task: () => Promise<T>): Promise<T> {
  const run = queueTail.then(task);
  queueTail = run.catch(() => undefined);
  return run;
}

function decode(text: string): ApiSberPhonePaySave | undefined {
  try {
    return ApiSberPhonePaySave.fromJson(JSON.parse(text) as unknown);
  } catch (error) {
    console.warn('A stored failed wallet payment does not decode and is kept as it is:', String(error));
    return undefined;
  }
}

function encode(entry: ApiSberPhonePaySave): string {
  return JSON.stringify(entry.toJson());
}

async function readStored(): Promise<StoredEntry[]> {
  const texts = (await (await getPreferences()).getStringList(PreferenceKeys.failedPaymentList)) ?? [];
  return texts.map((text) => ({ text, entry: decode(text) }));
}

async function writeStored(texts: readonly string[]): Promise<void> {
  await (await getPreferences()).setStringList(PreferenceKeys.failedPaymentList, texts);
}

function present(id: string | undefined): id is string {
  return id !== undefined && id !== '';
}

/**
 * Two entries stand for the same payment when their reports carry the same order number or the
 * same transaction number; an identifier counts only when both entries have it.
 */
export function isSamePayment(a: ApiSberPhonePaySave, b: ApiSberPhonePaySave): boolean {
  const x = a.apiSberPhonePay;
  const y = b.apiSberPhonePay;
  if (!x || !y) return false;
  return (
    (present(x.customOrderNumber) && x.customOrderNumber === y.customOrderNumber) ||
    (present(x.paidTransactionNumber) && x.paidTransactionNumber === y.paidTransactionNumber)
  );
}

/** Either one payment to add, or the whole list to store. */
export type FailedPaymentsUpdate =
  | { apiSberPhonePay: ApiSberPhonePaySave; phonePayList?: never }
  | { phonePayList: readonly ApiSberPhonePaySave[]; apiSberPhonePay?: never };

/**
 * Wallet payments that went through at the card gateway but whose report to the backend failed,
 * kept in the preferences under "FAILED_PAYMENT_LIST" (one JSON text per entry, in the order
 * added) until a resend delivers them.
 */
export class FailedPhonePayments {
  /** The stored entries in stored order; an entry that does not decode is left out (and kept). */
  getFailedPaymentsList(): Promise<ApiSberPhonePaySave[]> {
    return serialised(async () => (await readStored()).flatMap(({ entry }) => (entry ? [entry] : [])));
  }

  /**
   * With `apiSberPhonePay`: adds the entry at the end unless the same payment is stored already.
   * With `phonePayList`: stores that list in place of the decodable entries (entries that do not
   * decode stay). A retry that delivered some entries should use `removeFailedPayment` instead, so
   * that an entry added meanwhile is not overwritten by its older list.
   */
  setFailedPaymentsList(update: FailedPaymentsUpdate): Promise<void> {
    return serialised(async () => {
      const stored = await readStored();
      if (update.apiSberPhonePay) {
        const added = update.apiSberPhonePay;
        if (stored.some(({ entry }) => entry && isSamePayment(entry, added))) return;
        await writeStored([...stored.map(({ text }) => text), encode(added)]);
        return;
      }
      const undecodable = stored.filter(({ entry }) => !entry).map(({ text }) => text);
      await writeStored([...undecodable, ...(update.phonePayList ?? []).map(encode)]);
    });
  }

  /**
   * Removes a delivered entry from the list as it is now: every stored entry of the same payment,
   * or with the same content when the entry has no identifiers.
   */
  removeFailedPayment(delivered: ApiSberPhonePaySave): Promise<void> {
    return serialised(async () => {
      const stored = await readStored();
      const deliveredText = encode(delivered);
      const kept = stored.filter(
        ({ entry }) => !entry || !(isSamePayment(entry, delivered) || encode(entry) === deliveredText),
      );
      if (kept.length === stored.length) return;
      await writeStored(kept.map(({ text }) => text));
    });
  }
}
