import { RefreshTokenRepository } from '../../domain/repository/refresh';
import type { RefreshService } from '../service/refresh_service';

/** The token refresh, unwrapped: the decoded reply, or the failure of the request. */
export class RefreshRepositoryImpl extends RefreshTokenRepository {
  constructor(private readonly service: RefreshService) {
    super();
  }

  refresh(refreshToken: string | null | undefined): Promise<unknown> {
    return this.service.refresh(refreshToken);
  }
}
