import type { ApiResponse } from '../../domain/api/model/api_response';
import { TransferRepository } from '../../domain/repository/transfers';
import type { TransferService } from '../service/transfer_service';
import { apiCall } from './api_call';

/** Transfer requests through `TransferService`; the list must answer with a JSON object. */
export class TransferRepositoryImpl extends TransferRepository {
  constructor(private readonly service: TransferService) {
    super();
  }

  getTransferList(token: string): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getTransferList(token), 'object');
  }
}
