/**
 * Account data of the stand-in that the seed does not hold: the codes sent by SMS for password reset
 * and phone confirmation, the mails "sent" for a password reset, the registered push tokens, and
 * the loyalty-point and payments history. Fresh after every reset.
 */
import { parseQuery, splitUrl } from './request_log';
import { seedScoped } from './seed_scoped';
import {
  DEMO_CANCELLED_ORDER_ID,
  DEMO_COMPLETED_ORDER_ID,
  DEMO_HANDED_OVER_PARCEL_ID,
  DEMO_ORDER_ID,
  DEMO_PARCEL_ID,
  type SeedAccount,
} from './seed';
import type { SandboxState } from './state';

/**
 * The code every "SMS" of the stand-in carries, for password reset and phone confirmation alike.
 * Tests and manual runs type it in; the real backend sends a random one.
 */
export const SANDBOX_SMS_CODE = '1234';

/** Entries dated before this many days ago count as old payments ("IsOldPaymentsOnly=true"). */
export const OLD_PAYMENT_DAYS = 90;

/** One entry of the history, in the shape the app reads; every key present. */
export interface HistoryEntryJson {
  id: number;
  value: number;
  type: number;
  typeName: string;
  date: string;
  orderId: number | null;
  orderName: string | null;
  packageId: number | null;
  packageName: string | null;
  externalComment: string | null;
  operationType: number;
  operationTypeName: string;
  operationReason: number;
  operationReasonName: string;
  operationSubject: number;
  operationSubjectName: string;
  amount: number;
  totalAmount: number;
  amountAfterTransaction: number;
  passengerCount: number | null;
  luggageCount: number | null;
  packageCount: number | null;
  departureBusStopName: string | null;
  arrivalBusStopName: string | null;
  paidDate: string | null;
  transactionText: string | null;
  transactions: HistoryEntryJson[];
}

interface ProfileStore {
  /** Reset codes by the phone's digits ("79990000000"). */
  resetCodes: Map<string, string>;
  /** Phone confirmation codes by account id. */
  confirmCodes: Map<string, string>;
  /** E-mail addresses a reset link was "sent" to, oldest first. */
  resetMails: string[];
  /** The push token of each account that registered one. */
  pushTokens: Map<string, string>;
  /** History entries by account id, newest first. */
  history: Map<string, HistoryEntryJson[]>;
}

const TYPE_NAMES = ['Списание', 'Начисление', 'Возврат'];
const SUBJECT_NAMES = ['Бонусные баллы', 'Деньги'];
const STOPS: ReadonlyArray<[string, string]> = [
  ['Казань, Центральный автовокзал', 'Самара, Центральный автовокзал'],
  ['Самара, Центральный автовокзал', 'Казань, Центральный автовокзал'],
  ['Казань, Центральный автовокзал', 'Ульяновск, Центральный автовокзал'],
];

function isoDaysAgo(now: Date, days: number, hour: number): string {
  const d = new Date(now.getTime() - days * 86_400_000);
  d.setUTCHours(hour, 15, 0, 0);
  return d.toISOString();
}

/**
 * The demo history: payments for trips and parcels (money) and the points they earned, one entry
 * every eight days back from today, so that some are older than `OLD_PAYMENT_DAYS`. Points and money
 * each get a spent and a refunded entry too. The entries name the demo bookings and parcels, so
 * that their tickets open from the history.
 */
function buildHistory(now: Date): HistoryEntryJson[] {
  const entries: HistoryEntryJson[] = [];
  let id = 9001;
  const entry = (
    fields: Partial<HistoryEntryJson> &
      Pick<HistoryEntryJson, 'value' | 'type' | 'operationSubject' | 'date'>,
  ): HistoryEntryJson => {
    const debit = fields.type === 0;
    return {
      id: id++,
      typeName: TYPE_NAMES[fields.type],
      orderId: null,
      orderName: null,
      packageId: null,
      packageName: null,
      externalComment: null,
      operationType: debit ? 0 : 1,
      operationTypeName: debit ? 'Списание' : 'Зачисление',
      operationReason: fields.orderId !== undefined && fields.orderId !== null ? 1 : 2,
      operationReasonName: fields.packageId ? 'Оплата посылки' : 'Оплата поездки',
      operationSubjectName: SUBJECT_NAMES[fields.operationSubject],
      amount: fields.value,
      totalAmount: fields.value,
      amountAfterTransaction: 0,
      passengerCount: null,
      luggageCount: null,
      packageCount: null,
      departureBusStopName: null,
      arrivalBusStopName: null,
      paidDate: fields.date,
      transactionText: null,
      transactions: [],
      ...fields,
    };
  };
  const orders = [DEMO_ORDER_ID, DEMO_COMPLETED_ORDER_ID, DEMO_CANCELLED_ORDER_ID];
  const parcels = [DEMO_PARCEL_ID, DEMO_HANDED_OVER_PARCEL_ID];
  for (let i = 0; i < 16; i++) {
    const date = isoDaysAgo(now, 2 + i * 8, 9 + (i % 8));
    const [from, to] = STOPS[i % STOPS.length];
    const parcel = i % 4 === 3;
    const orderId = orders[i % orders.length];
    const packageId = parcels[Math.floor(i / 4) % parcels.length];
    const target = parcel
      ? { packageId, packageName: `Посылка № ${packageId}`, packageCount: 1 }
      : {
          orderId,
          orderName: `Заказ № ${orderId}`,
          passengerCount: 1 + (i % 3),
          luggageCount: i % 2,
        };
    const price = parcel ? 350 : 900 + (i % 3) * 450;
    const place = { departureBusStopName: from, arrivalBusStopName: to };
    entries.push(
      entry({
        ...target,
        ...place,
        value: price,
        type: 0,
        operationSubject: 1,
        date,
        transactionText: 'Оплата картой',
      }),
    );
    entries.push(
      entry({
        ...target,
        ...place,
        value: Math.round(price * 0.05),
        type: 1,
        operationSubject: 0,
        date,
        externalComment: 'Начисление баллов за оплаченную поездку',
      }),
    );
  }
  entries.push(
    entry({
      orderId: DEMO_ORDER_ID,
      orderName: `Заказ № ${DEMO_ORDER_ID}`,
      value: 40,
      type: 0,
      operationSubject: 0,
      date: isoDaysAgo(now, 1, 12),
      externalComment: 'Оплата части поездки баллами',
    }),
    entry({
      orderId: DEMO_CANCELLED_ORDER_ID,
      orderName: `Заказ № ${DEMO_CANCELLED_ORDER_ID}`,
      value: 1350,
      type: 2,
      operationSubject: 1,
      date: isoDaysAgo(now, 0, 8),
      externalComment: 'Возврат за отменённую поездку',
      // The refund came back in two parts: the fare and the booking fee.
      transactions: [
        entry({
          value: 1250,
          type: 2,
          operationSubject: 1,
          date: isoDaysAgo(now, 0, 8),
          externalComment: 'Возврат стоимости билета',
        }),
        entry({
          value: 100,
          type: 2,
          operationSubject: 1,
          date: isoDaysAgo(now, 0, 9),
          externalComment: 'Возврат сервисного сбора',
        }),
      ],
    }),
  );
  return entries.sort((a, b) => b.date.localeCompare(a.date));
}

const store = seedScoped<ProfileStore>((state) => {
  const history = new Map<string, HistoryEntryJson[]>();
  const demo = state.accounts[0];
  if (demo) history.set(demo.id, buildHistory(new Date()));
  return {
    resetCodes: new Map(),
    confirmCodes: new Map(),
    resetMails: [],
    pushTokens: new Map(),
    history,
  };
});

export function profileStore(state: SandboxState): ProfileStore {
  return store(state);
}

/** The account's history, newest first (empty for accounts without one). */
export function historyOf(state: SandboxState, account: SeedAccount): HistoryEntryJson[] {
  return store(state).history.get(account.id) ?? [];
}

/** The account whose profile e-mail is `email` (case-insensitive). */
export function accountByEmail(state: SandboxState, email: string): SeedAccount | undefined {
  const wanted = email.trim().toLowerCase();
  return state.accounts.find((a) => a.profile.email?.toLowerCase() === wanted);
}

/**
 * The query of a request address as a map of first values, a bare key giving null. Read from the
 * raw address so that a bare key ("RelationType") and an empty value ("firebaseDeviceToken=") stay
 * apart.
 */
export function queryValues(url: string): Map<string, string | null> {
  const values = new Map<string, string | null>();
  for (const [name, value] of parseQuery(splitUrl(url).rawQuery))
    if (!values.has(name)) values.set(name, value);
  return values;
}
