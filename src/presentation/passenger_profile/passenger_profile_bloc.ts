import { injector } from '../../di/injector';
import type { ApiClient } from '../../domain/api/model/client/api_client';
import { AgeRange, ageRangeModel, type AgeRangeModel } from '../../domain/enum/age_range';
import { ClientCase } from '../../domain/use_case/client_case';
import { DictionaryCase } from '../../domain/use_case/dictionary_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { Cubit } from '../bloc';
import { PassengerProfileLoadingState, type PassengerProfileState } from './passenger_profile_state';

/** The use cases of the profile; each taken from the app's container when not given. */
export interface PassengerProfileCases {
  userProfileCase?: UserProfileCase;
  clientCase?: ClientCase;
  dictionaryCase?: DictionaryCase;
}

/** The three age ranges as the forms list them, oldest first, none switched on. */
export function freshAgeRanges(): AgeRangeModel[] {
  return [AgeRange.FromElevenYears, AgeRange.UpToTenYears, AgeRange.UpToThreeYears].map(ageRangeModel);
}

/**
 * State holder of a related passenger's profile: the record being edited, its age given as a
 * birth date or as an age range, and whether anything was changed. The birth dialog of a booking
 * also makes one, without a screen, for its age ranges, its mode and `setRange`.
 */
export class PassengerProfileBloc extends Cubit<PassengerProfileState> {
  readonly userProfileCase: UserProfileCase;
  readonly clientCase: ClientCase;
  readonly dictionaryCase: DictionaryCase;

  /** The age is given as an age range rather than a birth date. */
  isApproximate = false;
  /** The record being edited; every setter writes into it. */
  apiClient?: ApiClient;
  /** Set by every edit, cleared when a load starts. */
  isChanged = false;
  /** From eleven years, up to ten years, up to three years; at most one switched on. */
  readonly ageRanges: AgeRangeModel[] = freshAgeRanges();

  constructor(cases: PassengerProfileCases = {}) {
    super(new PassengerProfileLoadingState());
    this.userProfileCase = cases.userProfileCase ?? injector().get(UserProfileCase);
    this.clientCase = cases.clientCase ?? injector().get(ClientCase);
    this.dictionaryCase = cases.dictionaryCase ?? injector().get(DictionaryCase);
  }

  /** Gives the age as a range (true) or as a birth date (false). */
  setApproximate(approximate: boolean): void {
    this.isApproximate = approximate;
    this.isChanged = true;
  }

  /**
   * Takes the range the user has just switched on (or off): the record gets its number, or none
   * when the model is off, and every other range of the list goes off. `apiClient` is adopted as
   * the record when the holder has none yet.
   */
  setRange(model: AgeRangeModel, { apiClient }: { apiClient?: ApiClient } = {}): void {
    if (apiClient && !this.apiClient) this.apiClient = apiClient;
    this.isChanged = true;
    if (this.apiClient) this.apiClient.ageRange = model.isSelected ? model.code : undefined;
    for (const range of this.ageRanges) {
      range.isSelected = range.isSelected && range.code === model.code;
    }
  }
}
