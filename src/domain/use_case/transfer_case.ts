import type { ApiResponse } from '../api/model/api_response';
import { ApiTransferList } from '../api/model/transfer/api_transfer';
import type { TransferRepository } from '../repository/transfers';
import type { SecureStorage } from '../../platform/secure_storage';
import type { Safety } from './safety';
import { readAnswer, signedInCall } from './signed_in_call';

/** The signed-in user's transfer requests, for the transfers tab of the trips screen. */
export class TransferCase {
  constructor(
    private readonly safety: Safety,
    private readonly storage: SecureStorage,
    private readonly repository: TransferRepository,
  ) {}

  /** The whole list, read as `ApiTransferList`. */
  getTransferList(): Promise<ApiResponse<ApiTransferList>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(
        await this.repository.getTransferList(token),
        ApiTransferList.fromJson,
        'reading the transfers',
      ),
    );
  }
}
