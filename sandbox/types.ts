/**
 * JSON shapes that the stand-in backend keeps and serves. They follow the records the app reads, with
 * the backend's own key names; every key is present (absent values as null) so answers look like the
 * real backend's.
 */

export type ServerName = 'main' | 'passenger' | 'gateway';

/** System information: lowest and recommended app releases per platform, and consultation contacts. */
export interface ApiVerAppJson {
  iosMinReleaseDriverVersion: string | null;
  iosRecommendedReleaseDriverVersion: string | null;
  androidMinReleaseDriverVersion: string | null;
  androidRecommendedReleaseDriverVersion: string | null;
  iosMinReleasePassengerVersion: string | null;
  iosRecommendedReleasePassengerVersion: string | null;
  androidMinReleasePassengerVersion: string | null;
  androidRecommendedReleasePassengerVersion: string | null;
  consultationEmail: string | null;
  consultationPhoneNumber: string | null;
}

/** The backend's problem record. */
export interface ProblemJson {
  Type: string | null;
  Title: string | null;
  Status: number | null;
  Detail: string | null;
  Instance: string | null;
  Extensions: Record<string, unknown> | null;
}

/** A generic dictionary entry (citizenships, document kinds, order, parcel and transfer statuses). */
export interface DictionaryEntryJson {
  phoneNumber: string | null;
  background: string | null;
  id: number;
  name: string;
  indexNumber: number;
  isActive: boolean;
  authorOfRecentChangesName: string | null;
  creationTime: string;
  changedTime: string | null;
  iconName: string | null;
}

/** An id/value pair of a short list (the sexes). */
export interface ListDataJson {
  id: number;
  value: string;
}

export interface CityJson {
  shortCode: string | null;
  phoneCode: string | null;
  regionDistrictName: string | null;
  id: number;
  name: string;
  indexNumber: number;
  isActive: boolean;
  authorOfRecentChangesName: string | null;
  creationTime: string;
  changedTime: string | null;
}

export interface BusStopJson {
  longitude: number;
  latitude: number;
  direction: string | null;
  isExcludedFromPrint: boolean;
  isStation: boolean;
  okato: string | null;
  forecolor: string | null;
  egisCode: string | null;
  busStopTypeId: number;
  localityId: number;
  description: string | null;
  address: string;
  phone: string | null;
  locality: string;
  backwardId: number | null;
  id: number;
  name: string;
  indexNumber: number;
  isActive: boolean;
  authorOfRecentChangesName: string | null;
  creationTime: string;
  changedTime: string | null;
}

/** A dictionary as the backend publishes it: its entries and its version (an ISO-8601 date-time). */
export interface VersionedDictionary<T> {
  version: string;
  data: T[];
}

export interface TravelTimeJson {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
  milliseconds: number;
  totalDays: number;
  totalHours: number;
  totalMinutes: number;
  totalSeconds: number;
  totalMilliseconds: number;
}

export interface SeatingInfoJson {
  all: number;
  empty: number;
  busy: number;
  reserved: number;
  confirmed: number;
  paid: number;
}

export interface CoordinatesJson {
  latitude: number;
  longitude: number;
}

/** One trip (bus service) as the trip list gives it; keys in the order the backend writes them. */
export interface TripJson {
  id: number;
  initialBusStopName: string;
  number: string;
  carrier: string;
  localityFrom: string;
  customer: string;
  localityFromId: number;
  localityTo: string;
  localityToId: number;
  status: string;
  statusId: number;
  tripTime: string;
  tripDay: string;
  tripDate: string;
  arrivalDate: string;
  route: string;
  routeId: number;
  busName: string;
  busShortName: string;
  cost: number;
  busCurrentCoordinates: CoordinatesJson | null;
  seatingInfo: SeatingInfoJson;
  travelTime: TravelTimeJson;
  routeDistanceKm: number;
  busLicensePlate: string;
  isExcludedFromNotifications: boolean;
  timezoneToId: number;
  timezoneTo: string;
  timezoneFromId: number;
  timezoneFrom: string;
}

/** One stop on a route, as the route-stops list gives it. */
export interface RouteStopJson {
  id: number;
  name: string;
  indexNumber: number;
  route: string;
  routeId: number;
  busStop: string;
  busStopId: number;
  canDropPassenger: boolean;
  canTakePassenger: boolean;
  localityId: number;
  locality: string;
  description: string | null;
}

/** A tariff of any kind (adult, child, baggage, parcel). */
export interface TariffJson {
  route: string | null;
  category: string | null;
  categoryId: number | null;
  validFromDateTime: string | null;
  validUntilDateTime: string | null;
  price: number | null;
  isDefault: boolean | null;
  isUnchangeable: boolean | null;
  showInApi: boolean | null;
  showInGui: boolean | null;
  showInMobileAppForPassengers: boolean | null;
  showInMobileAppForForwarders: boolean | null;
  showInWebsiteForPassengers: boolean | null;
  roundForCaculations: boolean | null;
  roundingType: number | null;
  roundUpTo: number | null;
  isLuggageIncluded: boolean | null;
  packageType: string | null;
  packageTypeId: number | null;
  categoryPackageType: string | null;
  categoryPackageTypeId: number | null;
  fullName: string | null;
  id: number;
  name: string;
  indexNumber: number | null;
  isActive: boolean | null;
  authorOfRecentChangesName: string | null;
  creationTime: string | null;
  changedTime: string | null;
}

export interface LuggageJson {
  tariffId: number | null;
  packageTypeId: number | null;
  id: number | null;
  count: number;
  sum: number;
  price: number;
  description: string;
}

/** A passenger (client) record of the passenger API. */
export interface ClientJson {
  id: number;
  name: string;
  citizenship: string | null;
  identityDocumentType: string | null;
  phoneNumberId: number | null;
  firstName: string;
  lastName: string;
  middleName: string | null;
  email: string | null;
  phoneNumber: string | null;
  birthday: string | null;
  sex: number | null;
  registrationDate: string | null;
  citizenshipId: number | null;
  identityDocumentTypeId: number | null;
  badCancellationCounter: number;
  identityDocumentSeries: string | null;
  identityDocumentNumber: string | null;
  birthPlace: string | null;
  isChild: boolean;
  createAsRelative: boolean;
  loyaltyPoints: number;
  balance: number;
  smsNotificationsEnabled: boolean;
  emailNotificationsEnabled: boolean;
  pushNotificationsEnabled: boolean;
  ageRange: number | null;
  isDisallowedToPayInCash: boolean;
  isCurrentUser: boolean;
  haveFreeLuggage: boolean;
  luggage: LuggageJson[];
  categoryPackageTypeId: number | null;
  categoryPackageType: string | null;
}

export interface CurrencyJson {
  shortName: string;
  currencyCode: string;
  isDefault: boolean;
  indexNumber: number;
  name: string;
  isActive: boolean;
  authorOfRecentChanges: null;
  id: number;
  creationTime: string;
  changedTime: string | null;
}

/** The signed-in user's account profile on the main API. */
export interface ProfileJson {
  id: number;
  applicationUserId: string;
  firstName: string;
  lastName: string;
  lastNameAtBirth: string | null;
  patronymic: string | null;
  phoneNumber: string;
  email: string | null;
  birthday: string;
  sex: number | null;
  avatarId: string | null;
  currency: CurrencyJson | null;
  currencyId: number | null;
  phoneNumberConfirmed: boolean;
  emailNotificationAllowed: boolean;
  smsNotificationAllowed: boolean;
  identityDocumentTypeId: number | null;
  identityDocumentSeries: string | null;
  identityDocumentNumber: string | null;
  citizenshipName: string | null;
  citizenshipId: number | null;
  balance: number;
}

/** The token set that sign-in, registration and refresh answer with. */
export interface TokenSetJson {
  id: string;
  roles: string;
  accessToken: string;
  refreshToken: string;
  expires: number;
}
