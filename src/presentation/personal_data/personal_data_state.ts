import type { ApiPassengerDictionary } from '../../domain/api/model/api_dictionary';
import type { ApiListData } from '../../domain/api/model/api_user';
import type { ShownPhoto } from './widgets/photo_row';

/** States of the account's own personal data. Each emit is a new object, so the view redraws. */
export abstract class PassengerProfileState {}

/** The profile and the dictionaries are loading; also the first state. */
export class PassengerProfileLoadingState extends PassengerProfileState {}

/**
 * The form can be shown. Made from the holder's fields when emitted; the lists and the photo are
 * the holder's own, not copies.
 */
export class PassengerProfileLoadedState extends PassengerProfileState {
  constructor(
    readonly sexList: readonly ApiListData[],
    readonly documentTypes: ApiPassengerDictionary | undefined,
    readonly citizenships: ApiPassengerDictionary | undefined,
    readonly avatarFile: ShownPhoto | undefined,
    readonly loyaltyPoints: number,
    /** The account balance in whole roubles. */
    readonly balance: number,
    /** The passenger rating, 1.0 to 4.0. */
    readonly rating: number,
  ) {
    super();
  }
}

/** A load or a photo upload failed; `message` is ready to show. */
export class PassengerProfileErrorState extends PassengerProfileState {
  constructor(readonly message: string) {
    super();
  }
}
