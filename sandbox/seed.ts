/**
 * All data the stand-in backend starts with: cities and bus stops of the Volga region, the reference
 * dictionaries, routes with trips over the coming 30 days, tariffs and one demo account. Built afresh by
 * `buildSeed` (state reset); trips come from a seeded generator, so the same day always gives the same
 * trips with the same ids, seats and buses.
 */
import { hashPassword } from './accounts';
import type {
  ApiVerAppJson,
  BusStopJson,
  CityJson,
  ClientJson,
  CoordinatesJson,
  DictionaryEntryJson,
  ListDataJson,
  ProfileJson,
  RouteStopJson,
  TariffJson,
  TravelTimeJson,
  TripJson,
  VersionedDictionary,
} from './types';

/** The demo account, as a user types it into the sign-in form. */
export const DEMO_PHONE = '+7 (999) 000-00-00';
/** The same number as the backend stores it. */
export const DEMO_PHONE_DIGITS = '79990000000';
/** The demo account's password; the setting SANDBOX_DEMO_PASSWORD replaces it. */
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'Demo1234!';
/**
 * The demo account's paid order whose bus is under way (on `DEMO_ORDER_TRIP_ID`), and its parcel on
 * the way likewise (on `DEMO_PARCEL_TRIP_ID`); both are there when the stand-in runs with demo
 * bookings (`npm run sandbox` does, tests ask for them with the option `demoBookings`), together
 * with the history below.
 */
export const DEMO_ORDER_ID = 4001;
export const DEMO_PARCEL_ID = 6001;
/** The demo account's completed order, paid in full, on the past trip `DEMO_PAST_ORDER_TRIP_ID`. */
export const DEMO_COMPLETED_ORDER_ID = 4002;
/**
 * The demo account's cancelled order (two adults and a piece of baggage, paid and refunded) on the
 * sold-out trip `DEMO_SOLD_OUT_TRIP_ID`: it may be restored, but the trip has no seat left for it.
 */
export const DEMO_CANCELLED_ORDER_ID = 4003;
/** The demo account's parcel handed over to its receiver, on the past trip `DEMO_PAST_PARCEL_TRIP_ID`. */
export const DEMO_HANDED_OVER_PARCEL_ID = 6002;
/** The demo account's cancelled parcel (paid and refunded) on `DEMO_SOLD_OUT_TRIP_ID`; it may be restored. */
export const DEMO_CANCELLED_PARCEL_ID = 6003;
/** The app release the default system information is built around. */
export const APP_VERSION = '1.1.189';
/** How many days of trips are generated, today included. */
export const TRIP_DAYS = 30;

const CARRIER = 'ООО «Орванта»';
const CREATED = '2024-01-10T09:00:00';
const AUTHOR = 'Администратор';

export function defaultSystemInfo(): ApiVerAppJson {
  return {
    iosMinReleaseDriverVersion: '2.0.0',
    iosRecommendedReleaseDriverVersion: '2.3.1',
    androidMinReleaseDriverVersion: '2.0.0',
    androidRecommendedReleaseDriverVersion: '2.3.1',
    iosMinReleasePassengerVersion: '1.1.0',
    iosRecommendedReleasePassengerVersion: APP_VERSION,
    androidMinReleasePassengerVersion: '1.1.0',
    androidRecommendedReleasePassengerVersion: APP_VERSION,
    consultationEmail: 'help@orvanta.example',
    consultationPhoneNumber: '8432000000',
  };
}

// ---------------------------------------------------------------------------------------------------
// Deterministic generator

/** 32-bit FNV-1a hash of a text, the seed of the generator. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Mulberry32: a small seeded generator giving numbers in [0, 1). */
export function seededRandom(seed: string): () => number {
  let a = hashText(seed);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------------
// Time zones, cities and bus stops

export interface SeedTimezone {
  id: number;
  label: string;
  /** Hours ahead of Moscow time. */
  offsetHours: number;
}

export const TIMEZONES: readonly SeedTimezone[] = [
  { id: 1, label: 'МСК', offsetHours: 0 },
  { id: 2, label: 'МСК+1', offsetHours: 1 },
  { id: 3, label: 'МСК+2', offsetHours: 2 },
];

interface CityRow {
  id: number;
  name: string;
  shortCode: string;
  phoneCode: string;
  region: string;
  timezoneId: number;
}

const TATARSTAN = 'Республика Татарстан';

const CITY_ROWS: CityRow[] = [
  { id: 1, name: 'Казань', shortCode: 'KZN', phoneCode: '843', region: TATARSTAN, timezoneId: 1 },
  { id: 2, name: 'Набережные Челны', shortCode: 'NCH', phoneCode: '8552', region: TATARSTAN, timezoneId: 1 },
  { id: 3, name: 'Альметьевск', shortCode: 'ALM', phoneCode: '8553', region: TATARSTAN, timezoneId: 1 },
  { id: 4, name: 'Нижнекамск', shortCode: 'NKM', phoneCode: '8555', region: TATARSTAN, timezoneId: 1 },
  { id: 5, name: 'Елабуга', shortCode: 'ELB', phoneCode: '85557', region: TATARSTAN, timezoneId: 1 },
  { id: 6, name: 'Бугульма', shortCode: 'BUG', phoneCode: '85594', region: TATARSTAN, timezoneId: 1 },
  { id: 7, name: 'Чистополь', shortCode: 'CHP', phoneCode: '84342', region: TATARSTAN, timezoneId: 1 },
  { id: 8, name: 'Зеленодольск', shortCode: 'ZLD', phoneCode: '84371', region: TATARSTAN, timezoneId: 1 },
  {
    id: 9,
    name: 'Ульяновск',
    shortCode: 'ULY',
    phoneCode: '8422',
    region: 'Ульяновская область',
    timezoneId: 2,
  },
  { id: 10, name: 'Самара', shortCode: 'SMR', phoneCode: '846', region: 'Самарская область', timezoneId: 2 },
  {
    id: 11,
    name: 'Уфа',
    shortCode: 'UFA',
    phoneCode: '347',
    region: 'Республика Башкортостан',
    timezoneId: 3,
  },
  {
    id: 12,
    name: 'Чебоксары',
    shortCode: 'CSY',
    phoneCode: '8352',
    region: 'Чувашская Республика',
    timezoneId: 1,
  },
  { id: 13, name: 'Мамадыш', shortCode: 'MMD', phoneCode: '84363', region: TATARSTAN, timezoneId: 1 },
  {
    id: 14,
    name: 'Димитровград',
    shortCode: 'DMG',
    phoneCode: '84235',
    region: 'Ульяновская область',
    timezoneId: 2,
  },
];

interface StopRow {
  id: number;
  cityId: number;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  isStation: boolean;
}

const STOP_ROWS: StopRow[] = [
  {
    id: 101,
    cityId: 1,
    name: 'Автовокзал «Столичный»',
    address: 'ул. Девятаева, 15',
    latitude: 55.8012,
    longitude: 49.0895,
    isStation: true,
  },
  {
    id: 102,
    cityId: 1,
    name: 'Южный автовокзал',
    address: 'Оренбургский тракт, 207',
    latitude: 55.7301,
    longitude: 49.1999,
    isStation: true,
  },
  {
    id: 103,
    cityId: 1,
    name: 'Остановка «Восточная»',
    address: 'ул. Сибирский тракт, 34',
    latitude: 55.8158,
    longitude: 49.1798,
    isStation: false,
  },
  {
    id: 201,
    cityId: 2,
    name: 'Автовокзал',
    address: 'просп. Мира, 14',
    latitude: 55.7447,
    longitude: 52.4016,
    isStation: true,
  },
  {
    id: 202,
    cityId: 2,
    name: 'Остановка «ГЭС»',
    address: 'просп. Сююмбике, 2',
    latitude: 55.6886,
    longitude: 52.3031,
    isStation: false,
  },
  {
    id: 301,
    cityId: 3,
    name: 'Автовокзал',
    address: 'ул. Ризы Фахретдина, 48',
    latitude: 54.901,
    longitude: 52.3045,
    isStation: true,
  },
  {
    id: 401,
    cityId: 4,
    name: 'Автовокзал',
    address: 'просп. Химиков, 85',
    latitude: 55.6383,
    longitude: 51.826,
    isStation: true,
  },
  {
    id: 501,
    cityId: 5,
    name: 'Автостанция',
    address: 'Окружное шоссе, 3',
    latitude: 55.7613,
    longitude: 52.0316,
    isStation: true,
  },
  {
    id: 601,
    cityId: 6,
    name: 'Автовокзал',
    address: 'ул. Ленина, 146',
    latitude: 54.5397,
    longitude: 52.8017,
    isStation: true,
  },
  {
    id: 701,
    cityId: 7,
    name: 'Автостанция',
    address: 'ул. Энгельса, 129',
    latitude: 55.366,
    longitude: 50.6294,
    isStation: true,
  },
  {
    id: 801,
    cityId: 8,
    name: 'Автостанция',
    address: 'ул. Комарова, 20',
    latitude: 55.8524,
    longitude: 48.5099,
    isStation: true,
  },
  {
    id: 901,
    cityId: 9,
    name: 'Центральный автовокзал',
    address: 'Московское шоссе, 3',
    latitude: 54.3198,
    longitude: 48.3514,
    isStation: true,
  },
  {
    id: 1001,
    cityId: 10,
    name: 'Центральный автовокзал',
    address: 'ул. Авроры, 207',
    latitude: 53.1887,
    longitude: 50.1922,
    isStation: true,
  },
  {
    id: 1101,
    cityId: 11,
    name: 'Южный автовокзал',
    address: 'ул. Менделеева, 136',
    latitude: 54.7206,
    longitude: 55.9886,
    isStation: true,
  },
  {
    id: 1201,
    cityId: 12,
    name: 'Центральный автовокзал',
    address: 'ул. Ленинградская, 36',
    latitude: 56.1287,
    longitude: 47.2553,
    isStation: true,
  },
  {
    id: 1301,
    cityId: 13,
    name: 'Автостанция',
    address: 'ул. Ленина, 71',
    latitude: 55.7162,
    longitude: 51.409,
    isStation: true,
  },
  {
    id: 1401,
    cityId: 14,
    name: 'Автовокзал',
    address: 'ул. Гагарина, 1',
    latitude: 54.222,
    longitude: 49.5947,
    isStation: true,
  },
];

function cityRow(id: number): CityRow {
  const row = CITY_ROWS.find((c) => c.id === id);
  if (!row) throw new Error(`Seed city ${id} is missing`);
  return row;
}

function stopRow(id: number): StopRow {
  const row = STOP_ROWS.find((s) => s.id === id);
  if (!row) throw new Error(`Seed bus stop ${id} is missing`);
  return row;
}

export function timezoneOfCity(cityId: number): SeedTimezone {
  const zone = TIMEZONES.find((z) => z.id === cityRow(cityId).timezoneId);
  if (!zone) throw new Error(`Seed time zone of city ${cityId} is missing`);
  return zone;
}

function buildCities(): CityJson[] {
  return CITY_ROWS.map((c, i) => ({
    shortCode: c.shortCode,
    phoneCode: c.phoneCode,
    regionDistrictName: c.region,
    id: c.id,
    name: c.name,
    indexNumber: i + 1,
    isActive: true,
    authorOfRecentChangesName: AUTHOR,
    creationTime: CREATED,
    changedTime: null,
  }));
}

function buildBusStops(): BusStopJson[] {
  return STOP_ROWS.map((s, i) => {
    const city = cityRow(s.cityId);
    return {
      longitude: s.longitude,
      latitude: s.latitude,
      direction: null,
      isExcludedFromPrint: false,
      isStation: s.isStation,
      okato: null,
      forecolor: null,
      egisCode: null,
      busStopTypeId: s.isStation ? 1 : 2,
      localityId: city.id,
      description: `${city.name}, ${s.address}`,
      address: s.address,
      phone: s.isStation ? `+7${city.phoneCode}${'0'.repeat(10 - city.phoneCode.length)}` : null,
      locality: city.name,
      backwardId: null,
      id: s.id,
      name: s.name,
      indexNumber: i + 1,
      isActive: true,
      authorOfRecentChangesName: AUTHOR,
      creationTime: CREATED,
      changedTime: null,
    };
  });
}

// ---------------------------------------------------------------------------------------------------
// Dictionaries

function entries(rows: Array<[name: string, background?: string]>): DictionaryEntryJson[] {
  return rows.map(([name, background], i) => ({
    phoneNumber: null,
    background: background ?? null,
    id: i + 1,
    name,
    indexNumber: i + 1,
    isActive: true,
    authorOfRecentChangesName: AUTHOR,
    creationTime: CREATED,
    changedTime: null,
    iconName: null,
  }));
}

export interface SeedDictionaries {
  sexes: VersionedDictionary<ListDataJson>;
  cities: VersionedDictionary<CityJson>;
  citizenships: VersionedDictionary<DictionaryEntryJson>;
  identityDocuments: VersionedDictionary<DictionaryEntryJson>;
  orderStates: VersionedDictionary<DictionaryEntryJson>;
  packageStatuses: VersionedDictionary<DictionaryEntryJson>;
  transferStatuses: VersionedDictionary<DictionaryEntryJson>;
}

/** The version every dictionary starts with; set a later date-time to make the app fetch it anew. */
export const DICTIONARY_VERSION = '2025-01-15T10:00:00.000Z';

function buildDictionaries(cities: CityJson[]): SeedDictionaries {
  const version = DICTIONARY_VERSION;
  return {
    sexes: {
      version,
      data: [
        { id: 0, value: 'Мужской' },
        { id: 1, value: 'Женский' },
      ],
    },
    cities: { version, data: cities },
    citizenships: {
      version,
      data: entries([
        ['Россия'],
        ['Беларусь'],
        ['Казахстан'],
        ['Узбекистан'],
        ['Таджикистан'],
        ['Киргизия'],
        ['Армения'],
        ['Азербайджан'],
        ['Другое'],
      ]),
    },
    identityDocuments: {
      version,
      data: entries([
        ['Паспорт гражданина РФ'],
        ['Свидетельство о рождении'],
        ['Заграничный паспорт гражданина РФ'],
        ['Паспорт иностранного гражданина'],
        ['Военный билет'],
        ['Вид на жительство'],
      ]),
    },
    // Ids from 1 in list order: 3 is cancelled and 7 completed, all others count as active.
    orderStates: {
      version,
      data: entries([
        ['Забронирован', '#F5A623'],
        ['Оплачен', '#2E7D32'],
        ['Отменён', '#D32F2F'],
        ['Ожидает оплаты', '#FF8F00'],
        ['Посадка', '#1565C0'],
        ['В пути', '#6A1B9A'],
        ['Завершён', '#616161'],
      ]),
    },
    // 2 is handed over to the receiver and 3 cancelled; the rest are under way.
    packageStatuses: {
      version,
      data: entries([
        ['Оформлена', '#F5A623'],
        ['Выдана получателю', '#616161'],
        ['Отменена', '#D32F2F'],
        ['Принята к отправке', '#1565C0'],
        ['В пути', '#6A1B9A'],
        ['Прибыла в пункт выдачи', '#2E7D32'],
        ['Ожидает оплаты', '#FF8F00'],
        ['Передана на другой рейс', '#00838F'],
      ]),
    },
    // 3 is done and 4 cancelled.
    transferStatuses: {
      version,
      data: entries([
        ['Новая', '#F5A623'],
        ['Подтверждена', '#1565C0'],
        ['Выполнена', '#616161'],
        ['Отменена', '#D32F2F'],
        ['В работе', '#6A1B9A'],
      ]),
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Buses and routes

export interface SeedBus {
  id: number;
  name: string;
  shortName: string;
  licensePlate: string;
  seats: number;
}

const BUSES: SeedBus[] = [
  { id: 1, name: 'ВолгаЛайнер 49', shortName: 'ВЛ-49', licensePlate: 'А101ОР116', seats: 49 },
  { id: 2, name: 'Каскад 45', shortName: 'К-45', licensePlate: 'В202ОР116', seats: 45 },
  { id: 3, name: 'Меридиан 30', shortName: 'М-30', licensePlate: 'Е303ОР716', seats: 30 },
  { id: 4, name: 'Городец 20', shortName: 'Г-20', licensePlate: 'К404ОР716', seats: 20 },
];

/** One stop of a route with the time and distance from the route's first stop. */
export interface SeedRouteStop extends RouteStopJson {
  minutesFromStart: number;
  kmFromStart: number;
}

export interface SeedRoute {
  id: number;
  number: string;
  name: string;
  distanceKm: number;
  /** Departures in the first stop's local time, "HH:mm". */
  departures: string[];
  /** Buses that may serve the route. */
  busIds: number[];
  stops: SeedRouteStop[];
}

/** Fare per kilometre, in roubles; section fares are rounded to ten roubles. */
const FARE_PER_KM = 2.6;
const MIN_FARE = 60;

function fareForKm(km: number): number {
  return Math.max(MIN_FARE, Math.round((km * FARE_PER_KM) / 10) * 10);
}

interface RouteRow {
  number: string;
  stops: Array<[busStopId: number, minutes: number, km: number]>;
  departures: string[];
  /** Departures of the way back; by default each one 30 minutes later than the last, plus 5 per slot. */
  backDepartures?: string[];
  busIds: number[];
}

/** "HH:mm" texts from `first` to `last` (both included) every `step` minutes. */
function every(step: number, first: string, last: string): string[] {
  const minutes = (hhmm: string) => {
    const [h, m] = hhmm.split(':').map(Number);
    return h * 60 + m;
  };
  const times: string[] = [];
  for (let t = minutes(first); t <= minutes(last); t += step) {
    times.push(`${pad(Math.floor(t / 60))}:${pad(t % 60)}`);
  }
  return times;
}

const ROUTE_ROWS: RouteRow[] = [
  {
    number: '101',
    stops: [
      [101, 0, 0],
      [103, 20, 9],
      [1301, 115, 140],
      [201, 240, 235],
      [202, 260, 246],
    ],
    departures: ['06:30', '08:00', '10:30', '13:00', '16:00', '19:30'],
    busIds: [1, 2],
  },
  {
    number: '102',
    stops: [
      [101, 0, 0],
      [1301, 115, 140],
      [401, 215, 232],
    ],
    departures: ['07:15', '12:45', '17:30'],
    busIds: [2, 3],
  },
  {
    number: '103',
    stops: [
      [101, 0, 0],
      [1301, 115, 140],
      [501, 200, 214],
    ],
    departures: ['09:00', '15:20'],
    busIds: [3],
  },
  {
    number: '104',
    stops: [
      [102, 0, 0],
      [301, 270, 280],
      [601, 345, 333],
    ],
    departures: ['07:00', '11:30', '17:00'],
    busIds: [1, 2],
  },
  {
    number: '105',
    stops: [
      [102, 0, 0],
      [701, 135, 143],
    ],
    departures: ['08:20', '14:10', '18:40'],
    busIds: [3, 4],
  },
  {
    // The suburban shuttle: a departure every 20 minutes each way, so a day's list runs to four pages
    // of 10 and more.
    number: '106',
    stops: [
      [101, 0, 0],
      [801, 60, 45],
    ],
    departures: every(20, '06:00', '21:40'),
    backDepartures: every(20, '06:10', '21:50'),
    busIds: [4],
  },
  {
    number: '107',
    stops: [
      [102, 0, 0],
      [901, 245, 226],
    ],
    departures: ['07:40', '13:20', '18:00'],
    busIds: [2],
  },
  {
    number: '108',
    stops: [
      [102, 0, 0],
      [1401, 200, 191],
      [1001, 365, 360],
    ],
    departures: ['08:00', '21:30'],
    busIds: [1],
  },
  {
    number: '109',
    stops: [
      [101, 0, 0],
      [201, 240, 235],
      [1101, 560, 525],
    ],
    departures: ['07:30', '20:00'],
    busIds: [1],
  },
  {
    number: '110',
    stops: [
      [101, 0, 0],
      [1201, 150, 155],
    ],
    departures: ['07:00', '11:00', '16:30'],
    busIds: [2, 3],
  },
  {
    number: '111',
    stops: [
      [201, 0, 0],
      [401, 40, 35],
      [301, 150, 130],
    ],
    departures: ['08:10', '14:40'],
    busIds: [3, 4],
  },
];

/**
 * Route-stop ids start here, above every bus-stop id, so that an id sent as a boarding or alighting
 * stop names one stop of a route whichever of the two kinds of id the caller sends.
 */
export const ROUTE_STOP_ID_BASE = 10_000;

function routeStop(routeId: number, routeName: string, index: number, count: number, row: RouteRow) {
  const [busStopId, minutes, km] = row.stops[index];
  const stop = stopRow(busStopId);
  const city = cityRow(stop.cityId);
  const seedStop: SeedRouteStop = {
    id: ROUTE_STOP_ID_BASE + routeId * 100 + index + 1,
    name: `${city.name}, ${stop.name}`,
    indexNumber: index + 1,
    route: routeName,
    routeId,
    busStop: stop.name,
    busStopId,
    canDropPassenger: index > 0,
    canTakePassenger: index < count - 1,
    localityId: city.id,
    locality: city.name,
    description: stop.address,
    minutesFromStart: minutes,
    kmFromStart: km,
  };
  return seedStop;
}

/** Each route row gives a route (odd id) and its way back (even id), with mirrored stops and times. */
function buildRoutes(): SeedRoute[] {
  const routes: SeedRoute[] = [];
  ROUTE_ROWS.forEach((row, i) => {
    const total = row.stops[row.stops.length - 1];
    const back: RouteRow = {
      number: `${row.number}Б`,
      stops: [...row.stops].reverse().map(([id, minutes, km]) => [id, total[1] - minutes, total[2] - km]),
      departures: row.backDepartures ?? row.departures.map((d, k) => shiftTime(d, 30 + k * 5)),
      busIds: row.busIds,
    };
    for (const [offset, r] of [
      [1, row],
      [2, back],
    ] as const) {
      const id = i * 2 + offset;
      const first = cityRow(stopRow(r.stops[0][0]).cityId).name;
      const last = cityRow(stopRow(r.stops[r.stops.length - 1][0]).cityId).name;
      const name = `${first} — ${last}`;
      routes.push({
        id,
        number: r.number,
        name,
        distanceKm: total[2],
        departures: r.departures,
        busIds: r.busIds,
        stops: r.stops.map((_, k) => routeStop(id, name, k, r.stops.length, r)),
      });
    }
  });
  return routes;
}

function shiftTime(hhmm: string, minutes: number): string {
  const [h, m] = hhmm.split(':').map(Number);
  const total = (h * 60 + m + minutes) % (24 * 60);
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/**
 * The stop of a route named by a route-stop id (what the trip details send, the `id` of the route's
 * stop list) or by a bus-stop id (the stop's `busStopId`); the two kinds of id never overlap.
 */
export function stopOfRoute(route: SeedRoute, id: number | undefined): SeedRouteStop | undefined {
  if (id === undefined) return undefined;
  return route.stops.find((s) => s.id === id) ?? route.stops.find((s) => s.busStopId === id);
}

/**
 * The fare between two stops of a route (route-stop or bus-stop ids), in roubles; undefined when
 * either stop is not on the route or the second does not come after the first.
 */
export function sectionFare(
  route: SeedRoute,
  fromBusStopId: number,
  toBusStopId: number,
): number | undefined {
  const from = stopOfRoute(route, fromBusStopId);
  const to = stopOfRoute(route, toBusStopId);
  if (!from || !to || to.indexNumber <= from.indexNumber) return undefined;
  return fareForKm(to.kmFromStart - from.kmFromStart);
}

// ---------------------------------------------------------------------------------------------------
// Dates

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * Date-times are kept as the backend sends them: the local wall-clock time of the stop's city, without
 * a zone ("2025-03-01T08:30:00"). They are computed on a zone-free clock (UTC arithmetic).
 */
export function wallClockText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export function travelTime(totalMinutes: number): TravelTimeJson {
  const totalMs = totalMinutes * 60_000;
  return {
    days: Math.floor(totalMinutes / 1440),
    hours: Math.floor((totalMinutes % 1440) / 60),
    minutes: totalMinutes % 60,
    seconds: 0,
    milliseconds: 0,
    totalDays: totalMinutes / 1440,
    totalHours: totalMinutes / 60,
    totalMinutes,
    totalSeconds: totalMinutes * 60,
    totalMilliseconds: totalMs,
  };
}

// ---------------------------------------------------------------------------------------------------
// Trips

/** Arrival and departure of a trip at one of its route's stops, in that stop's local time. */
export interface SeedTripStop {
  routeStopId: number;
  busStopId: number;
  localityId: number;
  indexNumber: number;
  arrival: string;
  departure: string;
}

export interface SeedTrip {
  /** The trip as the trip list gives it. */
  datum: TripJson;
  /** Local calendar date of the departure, "YYYY-MM-DD". */
  date: string;
  busId: number;
  stops: SeedTripStop[];
}

const TRIP_STATUSES = {
  planned: { id: 1, name: 'Запланирован' },
  onTheWay: { id: 3, name: 'В пути' },
  finished: { id: 4, name: 'Завершён' },
} as const;

const STOP_DWELL_MINUTES = 5;
const DAY_MS = 86_400_000;
const EPOCH_DAY = Date.UTC(2020, 0, 1);

/** Two localities of the city dictionary, by id. */
export interface CityPair {
  fromId: number;
  toId: number;
}

/**
 * Казань ⇄ Зеленодольск, the suburban shuttle: more than 30 trips each way on every day (all of them
 * from tomorrow on, today those not yet left), so a day's list runs to four pages of 10 and more.
 */
export const PAGING_PAIR: CityPair = { fromId: 1, toId: 8 };

/** Казань ⇄ Чистополь: no trip either way on the day `GAP_DAY_OFFSET` days after today, trips around it. */
export const GAP_PAIR: CityPair = { fromId: 1, toId: 7 };
export const GAP_DAY_OFFSET = 3;

/** Чебоксары ⇄ Уфа: both are in the city dictionary, but no route joins them. */
export const NO_TRIPS_PAIR: CityPair = { fromId: 12, toId: 11 };

/** Whether the route has stops in both localities of the pair (in either order). */
export function routeJoins(route: SeedRoute, pair: CityPair): boolean {
  const localities = route.stops.map((s) => s.localityId);
  return localities.includes(pair.fromId) && localities.includes(pair.toId);
}

/** A wall-clock instant: Moscow time on a zone-free clock (UTC arithmetic). */
function wallNow(now: Date): number {
  // The machine's local time is taken as Moscow time, the zone the offsets are counted from.
  return Date.UTC(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  );
}

function buildTrips(routes: SeedRoute[], today: Date, now: Date): SeedTrip[] {
  const nowWall = wallNow(now);
  const firstDay = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const trips: SeedTrip[] = [];
  for (let day = 0; day < TRIP_DAYS; day++) {
    const dayStart = firstDay + day * DAY_MS;
    const dateKey = wallClockText(dayStart).slice(0, 10);
    const dayNumber = Math.round((dayStart - EPOCH_DAY) / DAY_MS);
    for (const route of routes) {
      if (day === GAP_DAY_OFFSET && routeJoins(route, GAP_PAIR)) continue;
      route.departures.forEach((departure, slot) => {
        const random = seededRandom(`${dateKey}:${route.id}:${slot}`);
        trips.push(buildTrip(route, departure, slot, dayStart, dateKey, dayNumber, random, nowWall));
      });
    }
  }
  return sortTrips(trips);
}

function sortTrips(trips: SeedTrip[]): SeedTrip[] {
  return trips.sort((a, b) =>
    a.datum.tripDate < b.datum.tripDate ? -1 : a.datum.tripDate > b.datum.tripDate ? 1 : 0,
  );
}

/** The trip of the demo order: Казань — Уфа, left 90 minutes before the state was seeded. */
export const DEMO_ORDER_TRIP_ID = 99_001;
/** The trip of the demo parcel: Казань — Самара, left an hour before the state was seeded. */
export const DEMO_PARCEL_TRIP_ID = 99_002;
/** The trip of the completed demo order: Казань — Ульяновск at 07:40, `DEMO_PAST_ORDER_DAYS` days ago. */
export const DEMO_PAST_ORDER_TRIP_ID = 99_003;
export const DEMO_PAST_ORDER_DAYS = 12;
/**
 * The sold-out trip of the cancelled demo order and parcel: Казань — Чебоксары at 09:30,
 * `DEMO_SOLD_OUT_DAYS` days ahead (besides the day's ordinary trips), no seat free.
 */
export const DEMO_SOLD_OUT_TRIP_ID = 99_004;
export const DEMO_SOLD_OUT_DAYS = 5;
/** The trip of the handed-over demo parcel: Казань — Нижнекамск at 07:15, `DEMO_PAST_PARCEL_DAYS` days ago. */
export const DEMO_PAST_PARCEL_TRIP_ID = 99_005;
export const DEMO_PAST_PARCEL_DAYS = 20;

interface DemoTripRow {
  id: number;
  routeNumber: string;
  /** Departure from the first stop on the Moscow wall clock (zone-free milliseconds). */
  start: number;
  soldOut: boolean;
}

/**
 * The trips the demo bookings ride: two under way at seeding time, each started a while before `now`
 * (rounded down to five minutes) on a route of several hours, so the bus is between its stops; two
 * finished weeks ago; and one in a few days that is sold out. All are on routes from Kazan, whose
 * wall clock is Moscow's.
 */
function buildDemoTrips(routes: SeedRoute[], now: Date): SeedTrip[] {
  const nowWall = wallNow(now);
  const step = 5 * 60_000;
  const ago = (minutes: number) => Math.floor((nowWall - minutes * 60_000) / step) * step;
  const today = nowWall - (nowWall % DAY_MS);
  const onDay = (days: number, hhmm: string) => {
    const [h, m] = hhmm.split(':').map(Number);
    return today + days * DAY_MS + (h * 60 + m) * 60_000;
  };
  const demo: DemoTripRow[] = [
    { id: DEMO_ORDER_TRIP_ID, routeNumber: '109', start: ago(90), soldOut: false },
    { id: DEMO_PARCEL_TRIP_ID, routeNumber: '108', start: ago(60), soldOut: false },
    {
      id: DEMO_PAST_ORDER_TRIP_ID,
      routeNumber: '107',
      start: onDay(-DEMO_PAST_ORDER_DAYS, '07:40'),
      soldOut: false,
    },
    {
      id: DEMO_SOLD_OUT_TRIP_ID,
      routeNumber: '110',
      start: onDay(DEMO_SOLD_OUT_DAYS, '09:30'),
      soldOut: true,
    },
    {
      id: DEMO_PAST_PARCEL_TRIP_ID,
      routeNumber: '102',
      start: onDay(-DEMO_PAST_PARCEL_DAYS, '07:15'),
      soldOut: false,
    },
  ];
  return demo.map(({ id, routeNumber, start, soldOut }) => {
    const route = routes.find((r) => r.number === routeNumber);
    if (!route) throw new Error(`Seed route ${routeNumber} is missing`);
    const dayStart = start - (start % DAY_MS);
    const departure = wallClockText(start).slice(11, 16);
    const dateKey = wallClockText(dayStart).slice(0, 10);
    const random = seededRandom(`demo:${id}`);
    const trip = buildTrip(route, departure, 0, dayStart, dateKey, 0, random, nowWall);
    const bus = BUSES.find((b) => b.id === trip.busId) ?? BUSES[0];
    // Half the bus free, so a demo booking always finds its seats; none on the sold-out trip.
    const empty = soldOut ? 0 : Math.round(bus.seats / 2);
    const paid = Math.round((bus.seats - empty) * 0.7);
    trip.datum.id = id;
    trip.datum.seatingInfo = {
      all: bus.seats,
      empty,
      busy: bus.seats - empty,
      reserved: bus.seats - empty - paid,
      confirmed: paid,
      paid,
    };
    return trip;
  });
}

function buildTrip(
  route: SeedRoute,
  departure: string,
  slot: number,
  dayStart: number,
  dateKey: string,
  dayNumber: number,
  random: () => number,
  nowWall: number,
): SeedTrip {
  const [h, m] = departure.split(':').map(Number);
  const first = route.stops[0];
  const last = route.stops[route.stops.length - 1];
  const zoneFrom = timezoneOfCity(first.localityId);
  const zoneTo = timezoneOfCity(last.localityId);
  // Departure on the first stop's wall clock, and the same instant on the Moscow wall clock.
  const start = dayStart + (h * 60 + m) * 60_000;
  const startMoscow = start - zoneFrom.offsetHours * 3_600_000;
  const atStop = (stop: SeedRouteStop, extraMinutes: number) =>
    wallClockText(
      startMoscow +
        (stop.minutesFromStart + extraMinutes) * 60_000 +
        timezoneOfCity(stop.localityId).offsetHours * 3_600_000,
    );

  const stops: SeedTripStop[] = route.stops.map((stop, i) => ({
    routeStopId: stop.id,
    busStopId: stop.busStopId,
    localityId: stop.localityId,
    indexNumber: stop.indexNumber,
    arrival: atStop(stop, 0),
    departure: atStop(stop, i === 0 || i === route.stops.length - 1 ? 0 : STOP_DWELL_MINUTES),
  }));

  const bus =
    BUSES.find((b) => b.id === route.busIds[Math.floor(random() * route.busIds.length)]) ?? BUSES[0];
  // About one trip in twenty is sold out; the others have between a tenth and all of the seats free.
  const soldOut = random() < 0.05;
  const empty = soldOut ? 0 : Math.max(1, Math.round(bus.seats * (0.1 + random() * 0.9)));
  const busy = bus.seats - empty;
  const paid = Math.round(busy * 0.7);
  const reserved = busy - paid;

  const endMoscow = startMoscow + last.minutesFromStart * 60_000;
  const status =
    endMoscow <= nowWall
      ? TRIP_STATUSES.finished
      : startMoscow <= nowWall
        ? TRIP_STATUSES.onTheWay
        : TRIP_STATUSES.planned;
  const firstStop = stopRow(first.busStopId);
  const coordinates: CoordinatesJson = { latitude: firstStop.latitude, longitude: firstStop.longitude };

  const datum: TripJson = {
    id: dayNumber * 10_000 + route.id * 100 + slot,
    initialBusStopName: first.busStop,
    number: route.number,
    carrier: CARRIER,
    localityFrom: first.locality,
    customer: CARRIER,
    localityFromId: first.localityId,
    localityTo: last.locality,
    localityToId: last.localityId,
    status: status.name,
    statusId: status.id,
    tripTime: departure,
    tripDay: dateKey,
    tripDate: stops[0].departure,
    arrivalDate: stops[stops.length - 1].arrival,
    route: route.name,
    routeId: route.id,
    busName: bus.name,
    busShortName: bus.shortName,
    cost: fareForKm(route.distanceKm),
    busCurrentCoordinates: coordinates,
    seatingInfo: { all: bus.seats, empty, busy, reserved, confirmed: paid, paid },
    travelTime: travelTime(last.minutesFromStart),
    routeDistanceKm: route.distanceKm,
    busLicensePlate: bus.licensePlate,
    isExcludedFromNotifications: false,
    timezoneToId: zoneTo.id,
    timezoneTo: zoneTo.label,
    timezoneFromId: zoneFrom.id,
    timezoneFrom: zoneFrom.label,
  };
  return { datum, date: dateKey, busId: bus.id, stops };
}

// ---------------------------------------------------------------------------------------------------
// Tariffs

function tariff(fields: Partial<TariffJson> & Pick<TariffJson, 'id' | 'name'>): TariffJson {
  return {
    route: null,
    category: null,
    categoryId: null,
    validFromDateTime: '2024-01-01T00:00:00',
    validUntilDateTime: '2030-12-31T23:59:59',
    price: null,
    isDefault: false,
    isUnchangeable: false,
    showInApi: true,
    showInGui: true,
    showInMobileAppForPassengers: true,
    showInMobileAppForForwarders: false,
    showInWebsiteForPassengers: true,
    roundForCaculations: true,
    roundingType: 0,
    roundUpTo: 10,
    isLuggageIncluded: false,
    packageType: null,
    packageTypeId: null,
    categoryPackageType: null,
    categoryPackageTypeId: null,
    fullName: fields.name,
    indexNumber: null,
    isActive: true,
    authorOfRecentChangesName: AUTHOR,
    creationTime: CREATED,
    changedTime: null,
    ...fields,
  };
}

/** A passenger fare: its price is the section fare times `fareShare` (rounded to ten roubles). */
export interface SeedFare {
  tariff: TariffJson;
  fareShare: number;
  /** Age range it serves: 0 up to three years, 1 up to ten years, 2 from eleven years. */
  ageRange: 0 | 1 | 2;
}

export interface SeedTariffs {
  adult: SeedFare[];
  child: SeedFare[];
  childAge3: SeedFare[];
  /** Baggage tariffs at a fixed price per piece. */
  luggage: TariffJson[];
  /** Parcel tariffs at a fixed price per parcel. */
  packages: TariffJson[];
}

const BAGGAGE_20 = { packageType: 'Багаж до 20 кг', packageTypeId: 1 };

function buildTariffs(): SeedTariffs {
  const passenger = { category: 'Пассажирский', categoryId: 1 };
  return {
    adult: [
      {
        tariff: tariff({
          id: 1,
          name: 'Взрослый',
          ...passenger,
          isDefault: true,
          indexNumber: 1,
          isLuggageIncluded: true,
          ...BAGGAGE_20,
          categoryPackageType: BAGGAGE_20.packageType,
          categoryPackageTypeId: BAGGAGE_20.packageTypeId,
        }),
        fareShare: 1,
        ageRange: 2,
      },
      {
        tariff: tariff({ id: 2, name: 'Пенсионный', ...passenger, indexNumber: 2 }),
        fareShare: 0.8,
        ageRange: 2,
      },
    ],
    child: [
      {
        tariff: tariff({ id: 3, name: 'Детский (от 3 до 10 лет)', ...passenger, indexNumber: 1 }),
        fareShare: 0.5,
        ageRange: 1,
      },
    ],
    childAge3: [
      {
        tariff: tariff({ id: 4, name: 'Детский до 3 лет без места', ...passenger, indexNumber: 1 }),
        fareShare: 0,
        ageRange: 0,
      },
      {
        tariff: tariff({ id: 5, name: 'Детский до 3 лет с местом', ...passenger, indexNumber: 2 }),
        fareShare: 0.5,
        ageRange: 0,
      },
    ],
    luggage: [
      tariff({
        id: 11,
        name: 'Багаж до 20 кг',
        category: 'Багаж',
        categoryId: 2,
        price: 150,
        indexNumber: 1,
        ...BAGGAGE_20,
      }),
      tariff({
        id: 12,
        name: 'Крупногабаритный багаж',
        category: 'Багаж',
        categoryId: 2,
        price: 300,
        indexNumber: 2,
        packageType: 'Крупногабаритный багаж',
        packageTypeId: 2,
      }),
      tariff({
        id: 13,
        name: 'Велосипед',
        category: 'Багаж',
        categoryId: 2,
        price: 400,
        indexNumber: 3,
        packageType: 'Велосипед',
        packageTypeId: 3,
      }),
    ],
    packages: [
      tariff({
        id: 21,
        name: 'Документы',
        category: 'Посылки',
        categoryId: 3,
        price: 200,
        indexNumber: 1,
        packageType: 'Документы',
        packageTypeId: 11,
      }),
      tariff({
        id: 22,
        name: 'Посылка до 5 кг',
        category: 'Посылки',
        categoryId: 3,
        price: 350,
        indexNumber: 2,
        packageType: 'Посылка до 5 кг',
        packageTypeId: 12,
      }),
      tariff({
        id: 23,
        name: 'Посылка до 20 кг',
        category: 'Посылки',
        categoryId: 3,
        price: 600,
        indexNumber: 3,
        packageType: 'Посылка до 20 кг',
        packageTypeId: 13,
      }),
    ],
  };
}

// ---------------------------------------------------------------------------------------------------
// Accounts

export interface SeedAccount {
  /** The sign-in account's id (the profile's "applicationUserId"). */
  id: string;
  /** Sign-in name: the phone number as digits ("79990000000"). */
  userName: string;
  roles: string;
  /** Salted scrypt hash; the clear password is never kept. */
  passwordHash: string;
  profile: ProfileJson;
  /** The user's own passenger record (loyalty points, balance). */
  client: ClientJson;
  /** Passengers the user travels with. */
  relatives: ClientJson[];
}

function client(fields: Partial<ClientJson> & Pick<ClientJson, 'id' | 'firstName' | 'lastName'>): ClientJson {
  return {
    name: [fields.lastName, fields.firstName, fields.middleName].filter(Boolean).join(' '),
    citizenship: 'Россия',
    identityDocumentType: 'Паспорт гражданина РФ',
    phoneNumberId: null,
    middleName: null,
    email: null,
    phoneNumber: null,
    birthday: null,
    sex: null,
    registrationDate: '2024-03-02T12:00:00',
    citizenshipId: 1,
    identityDocumentTypeId: 1,
    badCancellationCounter: 0,
    identityDocumentSeries: null,
    identityDocumentNumber: null,
    birthPlace: null,
    isChild: false,
    createAsRelative: true,
    loyaltyPoints: 0,
    balance: 0,
    smsNotificationsEnabled: false,
    emailNotificationsEnabled: false,
    pushNotificationsEnabled: false,
    ageRange: 2,
    isDisallowedToPayInCash: false,
    isCurrentUser: false,
    haveFreeLuggage: false,
    luggage: [],
    categoryPackageTypeId: null,
    categoryPackageType: null,
    ...fields,
  };
}

function buildAccounts(): SeedAccount[] {
  const id = '3f6d2a8e-5c1b-4e7a-9d40-1b2c3d4e5f60';
  const profile: ProfileJson = {
    id: 1,
    applicationUserId: id,
    firstName: 'Алексей',
    lastName: 'Демидов',
    lastNameAtBirth: null,
    patronymic: 'Игоревич',
    phoneNumber: DEMO_PHONE_DIGITS,
    email: 'demo@orvanta.example',
    birthday: '1990-05-14T00:00:00',
    sex: 0,
    avatarId: null,
    currency: {
      shortName: 'руб.',
      currencyCode: 'RUB',
      isDefault: true,
      indexNumber: 1,
      name: 'Российский рубль',
      isActive: true,
      authorOfRecentChanges: null,
      id: 1,
      creationTime: CREATED,
      changedTime: null,
    },
    currencyId: 1,
    phoneNumberConfirmed: true,
    emailNotificationAllowed: true,
    smsNotificationAllowed: false,
    identityDocumentTypeId: 1,
    identityDocumentSeries: '9204',
    identityDocumentNumber: '123456',
    citizenshipName: 'Россия',
    citizenshipId: 1,
    balance: 1250,
  };
  return [
    {
      id,
      userName: DEMO_PHONE_DIGITS,
      roles: 'Passenger',
      passwordHash: hashPassword(DEMO_PASSWORD),
      profile,
      client: client({
        id: 1001,
        phoneNumberId: 5001,
        firstName: profile.firstName,
        lastName: profile.lastName,
        middleName: profile.patronymic,
        email: profile.email,
        phoneNumber: DEMO_PHONE_DIGITS,
        birthday: profile.birthday,
        sex: 0,
        identityDocumentSeries: profile.identityDocumentSeries,
        identityDocumentNumber: profile.identityDocumentNumber,
        birthPlace: 'г. Казань',
        createAsRelative: false,
        loyaltyPoints: 1000,
        balance: profile.balance,
        emailNotificationsEnabled: true,
        pushNotificationsEnabled: true,
        isCurrentUser: true,
      }),
      relatives: [
        client({
          id: 1002,
          phoneNumberId: 5002,
          firstName: 'Мария',
          lastName: 'Демидова',
          middleName: 'Сергеевна',
          phoneNumber: '79990000001',
          birthday: '1992-09-03T00:00:00',
          sex: 1,
          identityDocumentSeries: '9210',
          identityDocumentNumber: '654321',
        }),
        // Neither a birth date nor an age range yet: the booking asks for one.
        client({
          id: 1004,
          phoneNumberId: 5004,
          firstName: 'Вера',
          lastName: 'Демидова',
          middleName: 'Павловна',
          phoneNumber: '79990000004',
          sex: 1,
          identityDocumentSeries: '9215',
          identityDocumentNumber: '112233',
          ageRange: null,
        }),
        client({
          id: 1003,
          firstName: 'Тимур',
          lastName: 'Демидов',
          middleName: 'Алексеевич',
          birthday: '2018-06-21T00:00:00',
          sex: 0,
          identityDocumentType: 'Свидетельство о рождении',
          identityDocumentTypeId: 2,
          identityDocumentSeries: 'IV-КБ',
          identityDocumentNumber: '765432',
          isChild: true,
          ageRange: 1,
        }),
      ],
    },
  ];
}

// ---------------------------------------------------------------------------------------------------

export interface Seed {
  systemInfo: ApiVerAppJson;
  timezones: SeedTimezone[];
  cities: CityJson[];
  busStops: BusStopJson[];
  dictionaries: SeedDictionaries;
  buses: SeedBus[];
  routes: SeedRoute[];
  /** Trips of the coming days, ordered by departure. */
  trips: SeedTrip[];
  tariffs: SeedTariffs;
  accounts: SeedAccount[];
}

export interface SeedOptions {
  /**
   * Adds the trips that the demo account's orders and parcels ride: two under way
   * (`DEMO_ORDER_TRIP_ID`, `DEMO_PARCEL_TRIP_ID`), two finished (`DEMO_PAST_ORDER_TRIP_ID`,
   * `DEMO_PAST_PARCEL_TRIP_ID`) and one sold out (`DEMO_SOLD_OUT_TRIP_ID`); the orders and parcels
   * themselves are made by their stores.
   */
  demoBookings?: boolean;
}

/**
 * Builds fresh seed data. Trips cover `TRIP_DAYS` days from the local calendar date of `today`;
 * `now` decides which of today's trips are already under way or finished, and when the demo trips
 * left.
 */
export function buildSeed(today: Date = new Date(), now: Date = today, options: SeedOptions = {}): Seed {
  const cities = buildCities();
  const routes = buildRoutes();
  const trips = buildTrips(routes, today, now);
  if (options.demoBookings) {
    trips.push(...buildDemoTrips(routes, now));
    sortTrips(trips);
  }
  return {
    systemInfo: defaultSystemInfo(),
    timezones: TIMEZONES.map((z) => ({ ...z })),
    cities,
    busStops: buildBusStops(),
    dictionaries: buildDictionaries(cities),
    buses: BUSES.map((b) => ({ ...b })),
    routes,
    trips,
    tariffs: buildTariffs(),
    accounts: buildAccounts(),
  };
}
