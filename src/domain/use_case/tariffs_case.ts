import { isJsonObject, listFromJson } from '../api/json';
import { ApiResponse } from '../api/model/api_response';
import { ApiTariffsPackage } from '../api/model/api_tariffs';
import type { TariffsRepository } from '../repository/tariffs';
import type { OptionalId } from '../repository/trips';
import { tr } from '../../i18n';
import { readAnswer } from './signed_in_call';

function readTariffs(data: unknown): ApiTariffsPackage[] {
  return listFromJson(data, 'ApiTariffsPackage', ApiTariffsPackage.fromJson);
}

function readLimit(data: unknown): number {
  if (!isJsonObject(data)) throw new TypeError('The luggage limit answer is not a JSON object');
  const value = data.maxPassengerCount;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError('The luggage limit answer has no number under "maxPassengerCount"');
  }
  return value;
}

/** The arguments of an adult, child or under-three fare request, in the repository's order. */
type FareArgs = [
  routeId: number,
  clientId: OptionalId,
  tripId: OptionalId,
  busStopFromId: OptionalId,
  busStopToId: OptionalId,
  localityId: OptionalId,
  luggageCount: OptionalId,
  passengersCount: OptionalId,
];

/** A successful answer with an empty list: the backend has no fares of that kind. */
function isNone(tariffs: ApiResponse<ApiTariffsPackage[]>): boolean {
  return tariffs.isSuccessful && tariffs.data?.length === 0;
}

/** Options of a parcel tariff request; each may be absent. */
export interface PackageTariffsQuery {
  tripId?: OptionalId;
  busStopFromId?: OptionalId;
  busStopToId?: OptionalId;
  localityToId?: OptionalId;
  packageTypeId?: OptionalId;
}

/**
 * The tariffs that price a booking, and the luggage limit of a trip section. Tariffs are public:
 * no session check and no access token. The locality id is that of the search's destination.
 */
export class TariffsCase {
  constructor(private readonly repository: TariffsRepository) {}

  /** The adult fares in the backend's order; none at all is the "tariff_no_found" failure. */
  async getAdultTariffs(...args: FareArgs): Promise<ApiResponse<ApiTariffsPackage[]>> {
    const answer = await this.repository.getAdultTariffs(...args);
    const tariffs = readAnswer(answer, readTariffs, 'reading the adult tariffs');
    if (isNone(tariffs)) return ApiResponse.failure(tr('tariff_no_found'));
    return tariffs;
  }

  /** Child fares (up to ten years); when there are none, the adult fares for the same arguments. */
  async getChildTariffs(...args: FareArgs): Promise<ApiResponse<ApiTariffsPackage[]>> {
    const [routeId, clientId, tripId, busStopFromId, busStopToId, localityId] = args;
    const answer = await this.repository.getChildTariffs(
      routeId,
      clientId,
      tripId,
      busStopFromId,
      busStopToId,
      localityId,
    );
    return this.orAdultTariffs(readAnswer(answer, readTariffs, 'reading the child tariffs'), args);
  }

  /** Fares for children under three; when there are none, the adult fares for the same arguments. */
  async getChildAge3Tariffs(...args: FareArgs): Promise<ApiResponse<ApiTariffsPackage[]>> {
    const answer = await this.repository.getChildAge3Tariffs(...args);
    const what = 'reading the tariffs for children under three';
    return this.orAdultTariffs(readAnswer(answer, readTariffs, what), args);
  }

  /** `tariffs` as they are, or the adult fares for `args` when the backend gave none. */
  private async orAdultTariffs(
    tariffs: ApiResponse<ApiTariffsPackage[]>,
    args: FareArgs,
  ): Promise<ApiResponse<ApiTariffsPackage[]>> {
    return isNone(tariffs) ? this.getAdultTariffs(...args) : tariffs;
  }

  /** Luggage tariffs; the list may be empty. */
  async getLuggageTariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityId: OptionalId,
    passengersCount: OptionalId,
  ): Promise<ApiResponse<ApiTariffsPackage[]>> {
    const answer = await this.repository.getLuggageTariffs(
      routeId,
      clientId,
      tripId,
      busStopFromId,
      busStopToId,
      localityId,
      undefined,
      passengersCount,
    );
    return readAnswer(answer, readTariffs, 'reading the luggage tariffs');
  }

  /** Parcel tariffs; the list may be empty. */
  async getPackageTariffs(
    routeId: number,
    clientId: OptionalId,
    { tripId, busStopFromId, busStopToId, localityToId, packageTypeId }: PackageTariffsQuery = {},
  ): Promise<ApiResponse<ApiTariffsPackage[]>> {
    const answer = await this.repository.getPackageTariffs(
      routeId,
      clientId,
      tripId,
      busStopFromId,
      busStopToId,
      localityToId,
      packageTypeId,
    );
    return readAnswer(answer, readTariffs, 'reading the parcel tariffs');
  }

  /** How many more pieces of luggage the section takes (the answer's "maxPassengerCount"). */
  async getMaxLuggageCount(
    tripId: number,
    busStopFromId: number,
    busStopToId: number,
  ): Promise<ApiResponse<number>> {
    const answer = await this.repository.getMaxLuggageCount(tripId, busStopFromId, busStopToId, undefined);
    return readAnswer(answer, readLimit, 'reading the luggage limit');
  }
}
