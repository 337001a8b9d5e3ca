import { dt, reader, type ApiDateTime, type Fields, type JsonObject } from '../../json';

/**
 * One baggage line: a baggage tariff with its paid and free counts. Its JSON carries only the sum
 * of the two counts ("count"), so a line read back from its own JSON has both counts 1.
 */
export class LuggageElement {
  tariffId?: number;
  packageTypeId?: number;
  /** Name of the baggage tariff. */
  description?: string;
  id?: number;
  /** Pieces to pay for. */
  countPaid: number;
  /** Pieces carried free. */
  countFree: number;
  /** Price of one piece. */
  price: number;
  /** Price of the line. */
  sum: number;

  /** A line built in code; counts, price and sum not given are 0. */
  constructor(init: Fields<LuggageElement> = {}) {
    this.tariffId = init.tariffId;
    this.packageTypeId = init.packageTypeId;
    this.description = init.description;
    this.id = init.id;
    this.countPaid = init.countPaid ?? 0;
    this.countFree = init.countFree ?? 0;
    this.price = init.price ?? 0;
    this.sum = init.sum ?? 0;
  }

  static fromJson(json: unknown): LuggageElement {
    const r = reader(json, 'LuggageElement');
    return new LuggageElement({
      tariffId: r.int('tariffId'),
      packageTypeId: r.int('packageTypeId'),
      description: r.str('description'),
      id: r.int('id'),
      countPaid: r.int('countPaid') ?? 1,
      countFree: r.int('countFree') ?? 1,
      price: r.num('price') ?? 0,
      sum: r.num('sum') ?? 0,
    });
  }

  /** An independent line with the same values, counts included. */
  copy(): LuggageElement {
    return new LuggageElement({ ...this });
  }

  toJson(): JsonObject {
    return {
      tariffId: this.tariffId ?? null,
      packageTypeId: this.packageTypeId ?? null,
      id: this.id ?? null,
      count: this.countPaid + this.countFree,
      sum: this.sum,
      price: this.price,
      description: this.description ?? '',
    };
  }
}

/** The named constructor arguments of `ApiClient` (everything but `birthday`, `sex` and the working fields). */
export type ApiClientInit = Omit<
  Fields<ApiClient>,
  'birthday' | 'sex' | 'selectedTariffId' | 'paidLuggageCount' | 'ticketPrice' | 'totalCost' | 'bookingKey'
>;

/** A passenger (client) of the passenger API: the signed-in user's own record or a related passenger. */
export class ApiClient {
  id?: number;
  /** Working field: the tariff chosen for the client's age; not part of the JSON. */
  selectedTariffId?: number;
  /** Working field: the sum of `countPaid` over the client's baggage lines; not part of the JSON. */
  paidLuggageCount = 0;
  /**
   * Working field: tells apart the seats of one booking, since one passenger may be chosen for
   * more than one seat; 0 until the passenger step gives it; not part of the JSON.
   */
  bookingKey = 0;
  /** Working field: the price of the chosen tariff; not part of the JSON. */
  ticketPrice?: number;
  name?: string;
  citizenship?: string;
  identityDocumentType?: string;
  phoneNumberId?: number;
  firstName?: string;
  lastName?: string;
  middleName?: string;
  email?: string;
  phoneNumber?: string;
  birthday?: ApiDateTime;
  /** Integer code of the sex. */
  sex?: number;
  registrationDate?: ApiDateTime;
  citizenshipId?: number;
  identityDocumentTypeId?: number;
  /** Read from the backend, never sent back. */
  badCancellationCounter?: number;
  identityDocumentSeries?: string;
  identityDocumentNumber?: string;
  birthPlace?: string;
  isChild?: boolean;
  createAsRelative?: boolean;
  /** Whole number of loyalty points. */
  loyaltyPoints?: number;
  smsNotificationsEnabled?: boolean;
  emailNotificationsEnabled?: boolean;
  pushNotificationsEnabled?: boolean;
  /** Code of the age range: 0 up to three years, 1 up to ten years, 2 from eleven years. */
  ageRange?: number;
  /** Paying in cash is not allowed for this client. */
  isDisallowedToPayInCash: boolean;
  isCurrentUser?: boolean;
  luggage?: LuggageElement[];
  /** Working field: ticket price plus the baggage lines' sums; not part of the JSON. */
  totalCost?: number;
  /** Account balance in roubles; held whole when it has no fractional part. */
  balance: number;
  /** The client's tariff includes baggage of package type `categoryPackageTypeId`. */
  haveFreeLuggage?: boolean;
  categoryPackageTypeId?: number;
  categoryPackageType?: string;

  constructor(birthday?: ApiDateTime, sex?: number, init: ApiClientInit = {}) {
    Object.assign(this, init);
    this.birthday = birthday;
    this.sex = sex;
    this.balance = init.balance ?? 0;
    this.isDisallowedToPayInCash = init.isDisallowedToPayInCash ?? false;
  }

  static fromJson(json: unknown): ApiClient {
    const r = reader(json, 'ApiClient');
    return new ApiClient(r.dateTime('birthday'), r.int('sex'), {
      id: r.int('id'),
      name: r.str('name'),
      citizenship: r.str('citizenship'),
      identityDocumentType: r.str('identityDocumentType'),
      phoneNumberId: r.int('phoneNumberId'),
      firstName: r.str('firstName'),
      lastName: r.str('lastName'),
      middleName: r.str('middleName'),
      email: r.str('email'),
      phoneNumber: r.str('phoneNumber'),
      registrationDate: r.dateTime('registrationDate'),
      citizenshipId: r.int('citizenshipId'),
      identityDocumentTypeId: r.int('identityDocumentTypeId'),
      badCancellationCounter: r.int('badCancellationCounter'),
      identityDocumentSeries: r.str('identityDocumentSeries'),
      identityDocumentNumber: r.str('identityDocumentNumber'),
      birthPlace: r.str('birthPlace'),
      isChild: r.bool('isChild'),
      createAsRelative: r.bool('createAsRelative') ?? true,
      loyaltyPoints: r.int('loyaltyPoints') ?? 0,
      smsNotificationsEnabled: r.bool('smsNotificationsEnabled') ?? false,
      emailNotificationsEnabled: r.bool('emailNotificationsEnabled') ?? false,
      pushNotificationsEnabled: r.bool('pushNotificationsEnabled') ?? false,
      ageRange: r.int('ageRange'),
      isDisallowedToPayInCash: r.bool('isDisallowedToPayInCash') ?? false,
      isCurrentUser: r.bool('isCurrentUser') ?? false,
      luggage: r.list('luggage', LuggageElement.fromJson) ?? [],
      balance: r.amount('balance') ?? 0,
      haveFreeLuggage: r.bool('haveFreeLuggage') ?? false,
      categoryPackageTypeId: r.int('categoryPackageTypeId'),
      categoryPackageType: r.str('categoryPackageType'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      citizenship: this.citizenship ?? null,
      identityDocumentType: this.identityDocumentType ?? null,
      phoneNumberId: this.phoneNumberId ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      middleName: this.middleName ?? null,
      email: this.email ?? null,
      phoneNumber: this.phoneNumber ?? null,
      birthday: dt(this.birthday),
      sex: this.sex ?? null,
      registrationDate: dt(this.registrationDate),
      citizenshipId: this.citizenshipId ?? null,
      identityDocumentTypeId: this.identityDocumentTypeId ?? null,
      identityDocumentSeries: this.identityDocumentSeries ?? null,
      identityDocumentNumber: this.identityDocumentNumber ?? null,
      birthPlace: this.birthPlace ?? null,
      isChild: this.isChild ?? null,
      createAsRelative: this.createAsRelative ?? true,
      loyaltyPoints: this.loyaltyPoints ?? 0,
      balance: this.balance ?? 0,
      smsNotificationsEnabled: this.smsNotificationsEnabled ?? false,
      emailNotificationsEnabled: this.emailNotificationsEnabled ?? false,
      pushNotificationsEnabled: this.pushNotificationsEnabled ?? false,
      ageRange: this.ageRange ?? null,
      isDisallowedToPayInCash: this.isDisallowedToPayInCash ?? false,
      isCurrentUser: this.isCurrentUser ?? false,
      haveFreeLuggage: this.haveFreeLuggage ?? false,
      luggage: (this.luggage ?? []).map((x) => x.toJson()),
      categoryPackageTypeId: this.categoryPackageTypeId ?? null,
      categoryPackageType: this.categoryPackageType ?? null,
    };
  }

  /**
   * An independent copy as the backend would send it back: made from this client's JSON, so
   * `badCancellationCounter` and the working fields are dropped and the reading defaults fill what
   * was absent. Baggage lines are copied as they are: their JSON keeps only the total count and
   * would lose the split into paid and free pieces.
   */
  copyWith(): ApiClient {
    const copy = ApiClient.fromJson(JSON.parse(JSON.stringify(this.toJson())));
    copy.luggage = (this.luggage ?? []).map((x) => x.copy());
    return copy;
  }
}

/** A phone number of a client: the body of adding or changing a client's number. */
export class ApiChangeNumber {
  /** Id of the number entry; absent for a new number (sent as 0). */
  id?: number;
  clientId?: number;
  typeId: number;
  number?: string;
  isDefault?: boolean;

  constructor(init: {
    id?: number;
    clientId?: number;
    typeId: number;
    number?: string;
    isDefault?: boolean;
  }) {
    this.id = init.id;
    this.clientId = init.clientId;
    this.typeId = init.typeId;
    this.number = init.number;
    this.isDefault = init.isDefault;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? 0,
      client: null,
      type: null,
      clientId: this.clientId ?? null,
      typeId: this.typeId,
      number: this.number ?? null,
      isDefault: this.isDefault ?? null,
    };
  }
}
