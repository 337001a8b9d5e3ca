/**
 * The token refresh; `RefreshRepositoryImpl` implements it. Gives the decoded reply itself (not an
 * `ApiResponse`) and lets a failure reach the caller, the session guard.
 */
export abstract class RefreshTokenRepository {
  abstract refresh(refreshToken: string | null | undefined): Promise<unknown>;
}
