/** Transfer requests (rides to or from a bus station) of the stand-in's passenger API. */
import { HttpAnswer, problem } from './problem';
import { wallClockText, type SeedAccount } from './seed';
import { seedScoped } from './seed_scoped';
import type { SandboxState } from './state';

/** One transfer request, with the keys of the transfer record the app reads. */
export interface TransferJson {
  id: number;
  departurePoint: string;
  arrivalPoint: string;
  fromDate: string;
  luggageCount: number;
  largeLuggageCount: number;
  extraLargeLuggageCount: number;
  adultCount: number;
  childrenCount: number;
  /**
   * One age per child, 0 to 17, so its length equals `childrenCount`.
   */
  childrenAges: number[];
  clientId: number;
  clientName: string;
  phoneNumber: string | null;
  statusId: number;
  statusName: string;
}

/** Transfer statuses (ids of the transfer-status dictionary). */
export const TRANSFER_STATUS = { created: 1, done: 3 } as const;

/**
 * Keeps the owner's id beside the record, so that `transfersOf` can filter by user without the id
 * showing up in the answer.
 */
interface Owned {
  userId: string;
  transfer: TransferJson;
}

interface TransfersStore {
  nextId: number;
  transfers: Owned[];
}

/**
 * Gives an empty string when the dictionary has no entry with this id.
 */
function statusName(state: SandboxState, id: number): string {
  return state.dictionaries.transferStatuses.data.find((d) => d.id === id)?.name ?? '';
}

const DAY_MS = 86_400_000;

// Every seeded account starts with one finished ride, ten days before the first day of the trips.
const store = seedScoped<TransfersStore>((state) => {
  // Takes the local calendar date of `today` as midnight UTC, so that whole multiples of `DAY_MS`
  // can be subtracted without a clock change shifting the hour. Below, minus ten days plus 7.5
  // hours gives 07:30 on the tenth day before.
  const day = Date.UTC(state.today.getFullYear(), state.today.getMonth(), state.today.getDate());
  const transfers = state.accounts.map((account, i) => ({
    userId: account.id,
    transfer: {
      id: 9001 + i,
      departurePoint: 'Казань, ул. Баумана, 12',
      arrivalPoint: 'Казань, Центральный автовокзал',
      fromDate: `${wallClockText(day - 10 * DAY_MS + 7.5 * 3_600_000)}.000`,
      luggageCount: 1,
      largeLuggageCount: 0,
      extraLargeLuggageCount: 0,
      adultCount: 1,
      childrenCount: 0,
      childrenAges: [],
      clientId: account.client.id,
      clientName: account.client.name,
      phoneNumber: account.client.phoneNumber,
      statusId: TRANSFER_STATUS.done,
      statusName: statusName(state, TRANSFER_STATUS.done),
    },
  }));
  // Continues after the seeded ids: with three accounts they are 9001 to 9003 and the next request
  // gets 9004.
  return { nextId: 9001 + transfers.length, transfers };
});

/** The user's transfer requests, oldest first. */
export function transfersOf(state: SandboxState, account: SeedAccount): TransferJson[] {
  // Creation appends to the list and the filter keeps its order. The stored objects themselves are
  // returned, so changing one changes the store.
  return store(state)
    .transfers.filter((t) => t.userId === account.id)
    .map((t) => t.transfer);
}

/**
 * Seconds, a fraction of one to seven digits and the zone are optional: "2025-06-01T07:30" passes,
 * and so does "2025-06-01T07:30:00.000+03:00". It tests the shape of the text, not calendar
 * ranges.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,7})?)?(Z|[+-]\d{2}:\d{2})?$/;

function badRequest(detail: string, instance: string): HttpAnswer {
  return new HttpAnswer(400, problem(400, detail, instance));
}

function count(body: Record<string, unknown>, key: string, instance: string, min = 0): number {
  // A missing or null value becomes `min`, so an absent `adultCount` counts as 1, while an
  // explicit 0 is refused there. Numeric strings such as "2" are refused too, because
  // `Number.isInteger` does not convert.
  const value = body[key] ?? min;
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > 50) {
    throw badRequest(`Неверное значение поля "${key}"`, instance);
  }
  return value as number;
}

function place(body: Record<string, unknown>, key: string, instance: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest('Укажите адреса поездки', instance);
  return value.trim();
}

/** Makes a new request of the user from the body the transfer record writes. */
export function createTransfer(
  state: SandboxState,
  account: SeedAccount,
  body: Record<string, unknown>,
  instance: string,
): TransferJson {
  const departurePoint = place(body, 'departurePoint', instance);
  const arrivalPoint = place(body, 'arrivalPoint', instance);
  const fromDate = body.fromDate;
  if (typeof fromDate !== 'string' || !DATE_TIME.test(fromDate)) {
    throw badRequest('Неверная дата поездки', instance);
  }
  const childrenCount = count(body, 'childrenCount', instance);
  const ages = body.childrenAges ?? [];
  // With both keys absent, 0 and an empty list agree and pass; a count of 2 with ages [5] is
  // refused.
  if (
    !Array.isArray(ages) ||
    ages.length !== childrenCount ||
    !ages.every((a) => Number.isInteger(a) && a >= 0 && a < 18)
  ) {
    throw badRequest('Укажите возраст каждого ребёнка', instance);
  }
  const phone = body.phoneNumber;
  const s = store(state);
  // The id is taken before the counts below are checked, so a refused luggage count uses one up:
  // ids stay unique but may have gaps.
  const transfer: TransferJson = {
    id: s.nextId++,
    departurePoint,
    arrivalPoint,
    fromDate,
    luggageCount: count(body, 'luggageCount', instance),
    largeLuggageCount: count(body, 'largeLuggageCount', instance),
    extraLargeLuggageCount: count(body, 'extraLargeLuggageCount', instance),
    adultCount: count(body, 'adultCount', instance, 1),
    childrenCount,
    childrenAges: ages as number[],
    clientId: account.client.id,
    clientName: account.client.name,
    phoneNumber: typeof phone === 'string' && phone !== '' ? phone : account.client.phoneNumber,
    statusId: TRANSFER_STATUS.created,
    statusName: statusName(state, TRANSFER_STATUS.created),
  };
  // Reached only once every check has passed, so a refused request leaves no record.
  s.transfers.push({ userId: account.id, transfer });
  return transfer;
}
