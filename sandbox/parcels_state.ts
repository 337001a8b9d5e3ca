/**
 * Parcels of the stand-in's passenger API: made from the creation request, priced by the parcel
 * tariff, and kept per seeding of the state.
 */
import { normalizePhoneDigits } from './accounts';
import { findClient } from './clients_state';
import { HttpAnswer, problem } from './problem';
import {
  DEMO_CANCELLED_PARCEL_ID,
  DEMO_HANDED_OVER_PARCEL_ID,
  DEMO_PARCEL_ID,
  DEMO_PARCEL_TRIP_ID,
  DEMO_PAST_PARCEL_TRIP_ID,
  DEMO_SOLD_OUT_TRIP_ID,
  stopOfRoute,
  timezoneOfCity,
  travelTime,
  type SeedAccount,
} from './seed';
import { balancePart, notePointsPayment, pointsPrice } from './orders_state';
import { seedScoped } from './seed_scoped';
import { stopsMinutes, TRIP_FINISHED } from './trip_sections';
import type { SandboxState } from './state';
import type { CoordinatesJson, TravelTimeJson } from './types';

/**
 * The trip's state as a parcel carries it: 1 while the trip is in service (planned or on its way,
 * so the parcel's own status and dates tell where it is), the trip's finished state otherwise.
 */
function parcelTripStatus(tripStatusId: number): number {
  return tripStatusId === TRIP_FINISHED ? TRIP_FINISHED : 1;
}

/** One parcel, with the keys of the parcel record the app reads. */
export interface PackageJson {
  id: number;
  trip: string;
  tripStatusName: string;
  tripStatus: number;
  transferredPackageId: number | null;
  transferredToTrip: string | null;
  transferredToTripId: number | null;
  sender: string | null;
  receiver: string | null;
  senderPhoneNumber: string | null;
  receiverPhoneNumber: string | null;
  status: string;
  fromBusStop: string;
  departureLocality: string;
  destinationByBusStop: string;
  arrivalLocality: string;
  tariff: string;
  type: string | null;
  paidAmount: number;
  paidCashlessAmount: number;
  refundAmount: number;
  isPaid: boolean;
  leftAmount: number;
  isTransferred: boolean;
  totalWeight: number;
  travelTime: TravelTimeJson;
  busName: string;
  busCurrentCoordinates: CoordinatesJson | null;
  tripId: number;
  senderId: number | null;
  receiverId: number | null;
  senderPhoneNumberId: number | null;
  receiverPhoneNumberId: number | null;
  receiverIdentityDocumentSeries: string | null;
  receiverIdentityDocumentNumber: string | null;
  senderIdentitySeries: string | null;
  senderIdentityNumber: string | null;
  fromBusStopId: number;
  destinationByBusStopId: number;
  tariffId: number;
  statusId: number;
  typeId: number | null;
  tripDate: string;
  sendTime: string;
  collectDate: string;
  comment: string | null;
  amount: number;
  number: string;
  packageWeightKg: number;
  packageWeightG: number;
  packageLength: number;
  packageWidth: number;
  packageHeight: number;
  canCancelOrder: boolean;
  canRestoreOrder: boolean;
  fromBusStopDescription: string | null;
  destinationByBusStopDescription: string | null;
  busLicensePlate: string;
  isExcludedFromNotifications: boolean;
  timezoneFrom: string;
  timezoneFromId: number;
  timezoneTo: string;
  timezoneToId: number;
  useBalance: boolean;
  isPaymentAvailable: boolean;
}

/** Parcel statuses (ids of the parcel-status dictionary). */
export const PARCEL_STATUS = { registered: 1, handedOver: 2, cancelled: 3, onTheWay: 5 } as const;

interface Owned {
  userId: string;
  parcel: PackageJson;
}

interface ParcelsStore {
  nextId: number;
  parcels: Owned[];
}

const rawStore = seedScoped<ParcelsStore & { seeded: boolean }>(() => ({
  nextId: 7001,
  parcels: [],
  seeded: false,
}));

/** The parcels of this seeding; the demo parcels are made the first time they are asked for. */
function store(state: SandboxState): ParcelsStore {
  const s = rawStore(state);
  if (!s.seeded) {
    s.seeded = true;
    if (state.demoBookings) {
      seedDemoParcel(state);
      seedDemoParcelHistory(state);
    }
  }
  return s;
}

/**
 * The demo account's paid parcel of documents to its first related passenger over the whole demo
 * parcel trip, whose bus is under way: status "В пути", no cancelling.
 */
function seedDemoParcel(state: SandboxState): void {
  const account = state.accounts[0];
  const trip = state.trips.find((t) => t.datum.id === DEMO_PARCEL_TRIP_ID);
  const stops = trip && state.routes.find((r) => r.id === trip.datum.routeId)?.stops;
  const receiver = account?.relatives[0];
  const tariff = state.tariffs.packages[0];
  if (!account || !stops || !receiver || !tariff) return;
  const body = {
    tripId: DEMO_PARCEL_TRIP_ID,
    fromBusStopId: stops[0].busStopId,
    destinationByBusStopId: stops[stops.length - 1].busStopId,
    tariffId: tariff.id,
    receiverId: receiver.id,
    packageWeightKg: 1,
    comment: 'Документы',
  };
  const parcel = createParcel(state, account, body, '/api/Packages/Create', { id: DEMO_PARCEL_ID });
  paidByCard(parcel);
  setStatus(state, parcel, PARCEL_STATUS.onTheWay);
  parcel.canCancelOrder = false;
}

/**
 * The demo account's past parcels, both paid: one handed over to the receiver after a trip weeks
 * ago, and one cancelled and refunded on the sold-out trip in a few days, which may be restored (a
 * parcel takes no seat).
 */
function seedDemoParcelHistory(state: SandboxState): void {
  const account = state.accounts[0];
  const receiver = account?.relatives[0];
  // The small-parcel tariff, the one after the documents.
  const tariff = state.tariffs.packages[1] ?? state.tariffs.packages[0];
  if (!account || !receiver || !tariff) return;
  const make = (tripId: number, id: number, extra: Record<string, unknown>) => {
    const trip = state.trips.find((t) => t.datum.id === tripId);
    const stops = trip && state.routes.find((r) => r.id === trip.datum.routeId)?.stops;
    if (!stops) return undefined;
    const body = {
      tripId,
      fromBusStopId: stops[0].busStopId,
      destinationByBusStopId: stops[stops.length - 1].busStopId,
      tariffId: tariff.id,
      receiverId: receiver.id,
      ...extra,
    };
    const parcel = createParcel(state, account, body, '/api/Packages/Create', { id });
    paidByCard(parcel);
    return parcel;
  };

  const handedOver = make(DEMO_PAST_PARCEL_TRIP_ID, DEMO_HANDED_OVER_PARCEL_ID, {
    packageWeightKg: 2,
    packageLength: 30,
    packageWidth: 20,
    packageHeight: 15,
    comment: 'Подарок',
  });
  if (handedOver) setStatus(state, handedOver, PARCEL_STATUS.handedOver);

  const cancelled = make(DEMO_SOLD_OUT_TRIP_ID, DEMO_CANCELLED_PARCEL_ID, {
    packageWeightKg: 0,
    packageWeightG: 800,
    comment: 'Книги',
  });
  if (cancelled) {
    // Cancelled by the sender: the refund went back long ago, so the balance stays as seeded.
    cancelled.refundAmount = cancelled.paidAmount;
    cancelled.paidAmount = 0;
    cancelled.paidCashlessAmount = 0;
    cancelled.leftAmount = cancelled.amount;
    setStatus(state, cancelled, PARCEL_STATUS.cancelled);
  }
}

/** A seeded parcel paid in full by card. */
function paidByCard(parcel: PackageJson): void {
  parcel.paidAmount = parcel.amount;
  parcel.paidCashlessAmount = parcel.amount;
  parcel.leftAmount = 0;
}

/**
 * Records a payment of up to `sum` roubles towards the parcel; gives what was taken. A paid parcel
 * has its whole amount paid and nothing left; "isPaid" stays the mark of a parcel that costs
 * nothing, as the app reads it.
 */
export function applyParcelPayment(parcel: PackageJson, sum: number, cashless: boolean): number {
  const paid = Math.min(sum, parcel.leftAmount);
  if (!(paid > 0)) return 0;
  parcel.paidAmount += paid;
  if (cashless) parcel.paidCashlessAmount += paid;
  parcel.leftAmount -= paid;
  parcel.isPaymentAvailable = parcel.leftAmount > 0 && parcel.statusId !== PARCEL_STATUS.cancelled;
  return paid;
}

/** The user's parcels, oldest first. */
export function parcelsOf(state: SandboxState, account: SeedAccount): PackageJson[] {
  return store(state)
    .parcels.filter((p) => p.userId === account.id)
    .map((p) => p.parcel);
}

export function findParcel(state: SandboxState, account: SeedAccount, id: number): PackageJson | undefined {
  return parcelsOf(state, account).find((p) => p.id === id);
}

/** Gives a parcel the status `id` of the dictionary, with its name and what may be done next. */
export function setStatus(state: SandboxState, parcel: PackageJson, id: number): void {
  parcel.statusId = id;
  parcel.status = state.dictionaries.packageStatuses.data.find((d) => d.id === id)?.name ?? '';
  parcel.canCancelOrder = id !== PARCEL_STATUS.cancelled && id !== PARCEL_STATUS.handedOver;
  parcel.canRestoreOrder = id === PARCEL_STATUS.cancelled;
  parcel.isPaymentAvailable = id !== PARCEL_STATUS.cancelled && parcel.leftAmount > 0;
}

function badRequest(detail: string, instance: string): HttpAnswer {
  return new HttpAnswer(400, problem(400, detail, instance));
}

function nonNegative(body: Record<string, unknown>, key: string, instance: string): number {
  const value = body[key] ?? 0;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw badRequest(`Неверное значение поля "${key}"`, instance);
  }
  return value;
}

function intOrNull(body: Record<string, unknown>, key: string, instance: string): number | null {
  const value = body[key] ?? null;
  if (value !== null && !Number.isInteger(value))
    throw badRequest(`Неверное значение поля "${key}"`, instance);
  return value as number | null;
}

function textOrNull(body: Record<string, unknown>, key: string, instance: string): string | null {
  const value = body[key] ?? null;
  if (value !== null && typeof value !== 'string')
    throw badRequest(`Неверное значение поля "${key}"`, instance);
  return value as string | null;
}

function phoneOrNull(body: Record<string, unknown>, key: string, instance: string): string | null {
  const text = textOrNull(body, key, instance);
  if (text === null || text === '') return null;
  const digits = normalizePhoneDigits(text);
  if (digits === undefined) throw badRequest('Неверный номер телефона', instance);
  return digits;
}

/**
 * Makes a parcel of the user from the creation request: the trip and both stops must exist in that
 * order on the trip's route, the tariff must be a parcel tariff, and its price is the amount. It is
 * sent when its trip leaves the sending stop. With "useLoyaltyPoints" the user's points pay it when
 * they cover it (else it is left to pay); otherwise the balance pays "balanceToSpent" of it, or all
 * of it with "useBalance". The rest is left to pay.
 */
export function createParcel(
  state: SandboxState,
  account: SeedAccount,
  body: Record<string, unknown>,
  instance: string,
  seeded?: { id: number },
): PackageJson {
  const tripId = intOrNull(body, 'tripId', instance);
  const trip = state.trips.find((t) => t.datum.id === tripId);
  if (!trip) throw badRequest('Рейс не найден', instance);
  const route = state.routes.find((r) => r.id === trip.datum.routeId);
  const fromId = intOrNull(body, 'fromBusStopId', instance);
  const toId = intOrNull(body, 'destinationByBusStopId', instance);
  // Either kind of stop id: the route stop's own or its bus stop's.
  const from = route && stopOfRoute(route, fromId ?? undefined);
  const to = route && stopOfRoute(route, toId ?? undefined);
  if (!from || !to || to.indexNumber <= from.indexNumber) {
    throw badRequest('Остановки отправления и получения не подходят к рейсу', instance);
  }
  const tripFrom = trip.stops.find((s) => s.busStopId === from.busStopId);
  const tripTo = trip.stops.find((s) => s.busStopId === to.busStopId);
  const tariffId = intOrNull(body, 'tariffId', instance);
  const tariff = state.tariffs.packages.find((t) => t.id === tariffId);
  if (!tariff || tariff.price === null) throw badRequest('Тариф посылки не найден', instance);

  const senderId = intOrNull(body, 'senderId', instance);
  const receiverId = intOrNull(body, 'receiverId', instance);
  const sender = senderId === null ? account.client : findClient(account, senderId);
  if (!sender) throw badRequest('Отправитель не найден', instance);
  const receiver = receiverId === null ? undefined : findClient(account, receiverId);
  if (receiverId !== null && !receiver) throw badRequest('Получатель не найден', instance);
  const senderPhone = phoneOrNull(body, 'senderPhoneNumber', instance) ?? sender.phoneNumber;
  const receiverPhone = phoneOrNull(body, 'receiverPhoneNumber', instance) ?? receiver?.phoneNumber ?? null;
  if (receiverPhone === null) throw badRequest('Укажите телефон получателя', instance);

  const weightKg = nonNegative(body, 'packageWeightKg', instance);
  const weightG = nonNegative(body, 'packageWeightG', instance);
  const length = nonNegative(body, 'packageLength', instance);
  const width = nonNegative(body, 'packageWidth', instance);
  const height = nonNegative(body, 'packageHeight', instance);
  const receiverName = textOrNull(body, 'receiverName', instance);
  const documentSeries = textOrNull(body, 'receiverIdentityDocumentSeries', instance);
  const documentNumber = textOrNull(body, 'receiverIdentityDocumentNumber', instance);
  const comment = textOrNull(body, 'comment', instance);
  const typeId = intOrNull(body, 'typeId', instance) ?? tariff.packageTypeId;
  const amount = tariff.price;
  const points = pointsPrice(amount);
  const byPoints = body.useLoyaltyPoints === true && amount > 0 && points <= account.client.loyaltyPoints;
  const spent = byPoints ? 0 : balancePart(body, amount, instance);
  if (spent > account.client.balance) throw badRequest('Недостаточно средств на балансе', instance);
  // Everything is checked: only now may the points and the balance change.
  if (byPoints) account.client.loyaltyPoints -= points;
  account.client.balance -= spent;
  account.profile.balance = account.client.balance;
  const paid = byPoints ? amount : spent;

  const zoneFrom = timezoneOfCity(from.localityId);
  const zoneTo = timezoneOfCity(to.localityId);
  const bus = state.buses.find((b) => b.id === trip.busId);
  const s = store(state);
  const id = seeded?.id ?? s.nextId++;
  const parcel: PackageJson = {
    id,
    trip: trip.datum.route,
    tripStatusName: trip.datum.status,
    tripStatus: parcelTripStatus(trip.datum.statusId),
    transferredPackageId: null,
    transferredToTrip: null,
    transferredToTripId: null,
    sender: sender.name,
    receiver: receiver?.name ?? receiverName,
    senderPhoneNumber: senderPhone,
    receiverPhoneNumber: receiverPhone,
    status: '',
    fromBusStop: from.busStop,
    departureLocality: from.locality,
    destinationByBusStop: to.busStop,
    arrivalLocality: to.locality,
    tariff: tariff.name,
    type: tariff.packageType,
    paidAmount: paid,
    paidCashlessAmount: 0,
    refundAmount: 0,
    isPaid: amount === 0,
    leftAmount: amount - paid,
    isTransferred: false,
    totalWeight: weightKg + weightG / 1000,
    travelTime: travelTime(stopsMinutes(trip, from, to)),
    busName: trip.datum.busName,
    busCurrentCoordinates: trip.datum.busCurrentCoordinates,
    tripId: trip.datum.id,
    senderId: sender.id,
    receiverId: receiver?.id ?? null,
    senderPhoneNumberId: null,
    receiverPhoneNumberId: null,
    receiverIdentityDocumentSeries: documentSeries,
    receiverIdentityDocumentNumber: documentNumber,
    senderIdentitySeries: sender.identityDocumentSeries,
    senderIdentityNumber: sender.identityDocumentNumber,
    fromBusStopId: from.busStopId,
    destinationByBusStopId: to.busStopId,
    tariffId: tariff.id,
    statusId: PARCEL_STATUS.registered,
    typeId,
    tripDate: tripFrom?.departure ?? trip.datum.tripDate,
    sendTime: tripFrom?.departure ?? trip.datum.tripDate,
    collectDate: tripTo?.arrival ?? trip.datum.arrivalDate,
    comment,
    amount,
    number: `П-${id}`,
    packageWeightKg: weightKg,
    packageWeightG: weightG,
    packageLength: length,
    packageWidth: width,
    packageHeight: height,
    canCancelOrder: true,
    canRestoreOrder: false,
    fromBusStopDescription: from.description,
    destinationByBusStopDescription: to.description,
    busLicensePlate: bus?.licensePlate ?? trip.datum.busLicensePlate,
    isExcludedFromNotifications: false,
    timezoneFrom: zoneFrom.label,
    timezoneFromId: zoneFrom.id,
    timezoneTo: zoneTo.label,
    timezoneToId: zoneTo.id,
    useBalance: spent > 0,
    isPaymentAvailable: true,
  };
  if (byPoints) notePointsPayment(parcel, points, amount);
  setStatus(state, parcel, PARCEL_STATUS.registered);
  s.parcels.push({ userId: account.id, parcel });
  return parcel;
}
