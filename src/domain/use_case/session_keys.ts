/** Keys of the session record in secure storage. */
export const SessionKeys = {
  accessToken: 'accessToken',
  expires: 'expires',
  refreshToken: 'refreshToken',
} as const;
