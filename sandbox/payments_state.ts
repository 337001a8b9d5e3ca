/**
 * Payments of the stand-in: card form sessions started by the passenger API, wallet payments the
 * card gateway accepted, the reports of those payments, and what the payments apply to (orders,
 * one passenger of an order, parcels).
 */
import { randomUUID } from 'node:crypto';
import { HttpAnswer, problem } from './problem';
import {
  applyMoneyPayment,
  applyPayment,
  applySeatPayment,
  findOrder,
  notePointsPayment,
  ordersOf,
  type OrderJson,
} from './orders_state';
import { applyParcelPayment, findParcel, type PackageJson } from './parcels_state';
import type { SeedAccount } from './seed';
import { seedScoped } from './seed_scoped';
import type { SandboxState } from './state';

export type PayableKind = 'order' | 'passenger' | 'package';

/** Something that can be paid: an order, one passenger entry of an order, or a parcel. */
export interface Payable {
  kind: PayableKind;
  id: number;
  /** What is still to pay of its price, in roubles. */
  left(): number;
  /** What is still to pay in money (the balance, the card, the wallet): with the money discount. */
  leftInMoney(): number;
  /** False when it may not be paid now (cancelled, for example). */
  available(): boolean;
  /** Records a payment of `amount` roubles in money; `cashless` for the card and the wallet. */
  payInMoney(amount: number, cashless: boolean): void;
  /** Records that loyalty points paid everything still left of its price. */
  payLeftByPoints(): void;
  /** Notes on the order or parcel that the account balance paid some of it. */
  noteBalanceUsed(): void;
  /** Notes the loyalty points spent on it and the roubles they paid. */
  notePointsSpent(points: number, roubles: number): void;
}

/** What an order notes of the balance and the points spent on it. */
function orderNotes(order: OrderJson): Pick<Payable, 'noteBalanceUsed' | 'notePointsSpent'> {
  return {
    noteBalanceUsed: () => {
      order.isBalanceUsed = true;
    },
    notePointsSpent: (points, roubles) => {
      order.spentLoyaltyPoints += points;
      notePointsPayment(order, points, roubles);
    },
  };
}

function orderPayable(state: SandboxState, account: SeedAccount, order: OrderJson): Payable {
  return {
    kind: 'order',
    id: order.id,
    left: () => order.leftAmount,
    leftInMoney: () => order.leftAmountWithDiscountForMoney,
    available: () => order.isPaymentAvailable,
    payInMoney(amount, cashless) {
      const taken = applyMoneyPayment(state, account, order.id, amount);
      if (cashless) order.paidCashlessAmount += taken;
    },
    payLeftByPoints() {
      applyPayment(state, account, order.id, order.leftAmount);
    },
    ...orderNotes(order),
  };
}

/** One passenger entry of an order: paying it pays that passenger's share of the order. */
function passengerPayable(state: SandboxState, account: SeedAccount, id: number): Payable | undefined {
  for (const order of ordersOf(state, account)) {
    const passenger = order.passengers.find((p) => p.id === id);
    if (!passenger) continue;
    /** What the seat has left to pay in money: its share of its price with the money discount. */
    const leftInMoney = () =>
      passenger.isPaid || !(passenger.totalAmount > 0)
        ? 0
        : (passenger.amountWithDiscountForMoney * passenger.leftAmount) / passenger.totalAmount;
    return {
      kind: 'passenger',
      id,
      left: () => (passenger.isPaid ? 0 : passenger.leftAmount),
      leftInMoney,
      available: () => order.isPaymentAvailable && !passenger.isPaid,
      payInMoney(amount, cashless) {
        // The seat's price in money pays the seat's whole share of the order.
        const money = leftInMoney();
        const share = money > 0 ? (passenger.leftAmount * Math.min(amount, money)) / money : 0;
        applySeatPayment(state, account, order, passenger, share, cashless);
      },
      payLeftByPoints() {
        applySeatPayment(state, account, order, passenger, passenger.leftAmount, false);
      },
      ...orderNotes(order),
    };
  }
  return undefined;
}

function parcelPayable(parcel: PackageJson): Payable {
  return {
    kind: 'package',
    id: parcel.id,
    left: () => parcel.leftAmount,
    // A parcel has no money discount.
    leftInMoney: () => parcel.leftAmount,
    available: () => parcel.isPaymentAvailable && parcel.leftAmount > 0,
    payInMoney(amount, cashless) {
      applyParcelPayment(parcel, amount, cashless);
    },
    payLeftByPoints() {
      applyParcelPayment(parcel, parcel.leftAmount, false);
    },
    noteBalanceUsed: () => {
      parcel.useBalance = true;
    },
    // A parcel record keeps no count of the points spent on it; the stand-in does, for a refund.
    notePointsSpent: (points, roubles) => notePointsPayment(parcel, points, roubles),
  };
}

const NOT_FOUND: Record<PayableKind, string> = {
  order: 'Заказ не найден',
  passenger: 'Пассажир заказа не найден',
  package: 'Посылка не найдена',
};

/** The user's payable of this kind and id; a 404 problem answer when there is none. */
export function requirePayable(
  state: SandboxState,
  account: SeedAccount,
  kind: PayableKind,
  id: number,
  instance: string,
): Payable {
  let found: Payable | undefined;
  if (kind === 'package') {
    const parcel = findParcel(state, account, id);
    found = parcel && parcelPayable(parcel);
  } else if (kind === 'order') {
    const order = findOrder(state, account, id);
    found = order && orderPayable(state, account, order);
  } else {
    found = passengerPayable(state, account, id);
  }
  if (!found) throw new HttpAnswer(404, problem(404, NOT_FOUND[kind], instance));
  return found;
}

/** A card payment started by the passenger API, waiting at the card form. */
export interface CardSession {
  /** The gateway's id of the session (a UUID: it never holds the return words). */
  mdOrder: string;
  userId: string;
  kind: 'order' | 'package';
  id: number;
  amount: number;
  /** The return words of the request, as given. */
  returnUrl: string;
  failUrl: string;
  outcome: 'open' | 'paid' | 'declined';
}

/** A wallet payment the card gateway accepted. */
export interface WalletPayment {
  /** The gateway's id of the order (the report's "paidTransactionNumber"). */
  orderId: string;
  orderNumber: string;
  /** In kopecks; null for Apple Pay, whose request carries no amount. */
  amount: number | null;
  wallet: 'google' | 'apple';
  /** What the report applied it to, once reported. */
  reportedTo?: { userId: string; kind: 'order' | 'package'; id: number };
}

interface PaymentsStore {
  cards: Map<string, CardSession>;
  wallet: Map<string, WalletPayment>;
}

const store = seedScoped<PaymentsStore>(() => ({ cards: new Map(), wallet: new Map() }));

export function openCardSession(
  state: SandboxState,
  fields: Omit<CardSession, 'mdOrder' | 'outcome'>,
): CardSession {
  const session: CardSession = { ...fields, mdOrder: randomUUID(), outcome: 'open' };
  store(state).cards.set(session.mdOrder, session);
  return session;
}

export function cardSession(state: SandboxState, mdOrder: string): CardSession | undefined {
  return store(state).cards.get(mdOrder);
}

export function recordWalletPayment(
  state: SandboxState,
  fields: Omit<WalletPayment, 'orderId' | 'reportedTo'>,
): WalletPayment {
  const payment: WalletPayment = { ...fields, orderId: randomUUID() };
  store(state).wallet.set(payment.orderId, payment);
  return payment;
}

export function walletPayment(state: SandboxState, orderId: string): WalletPayment | undefined {
  return store(state).wallet.get(orderId);
}

export function walletPaymentByNumber(state: SandboxState, orderNumber: string): WalletPayment | undefined {
  return [...store(state).wallet.values()].find((p) => p.orderNumber === orderNumber);
}

// The gateway's address, known once its server listens; the card form lives there.
const gatewayBases = new WeakMap<SandboxState, string>();

export function setGatewayBase(state: SandboxState, base: string): void {
  gatewayBases.set(state, base);
}

export function gatewayBase(state: SandboxState): string | undefined {
  return gatewayBases.get(state);
}
