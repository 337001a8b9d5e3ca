import type { ApiResponse } from '../api/model/api_response';

/** Backend access for the user's transfer requests; `TransferRepositoryImpl` implements it. */
export abstract class TransferRepository {
  /** The whole list; `data` is the list answer object ("data", "count"). */
  abstract getTransferList(token: string): Promise<ApiResponse<unknown>>;
}
