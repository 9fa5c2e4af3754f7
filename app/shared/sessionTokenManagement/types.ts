export namespace NsSessionTokenManagementTypes {
  /**
   * Keys of the token store. The three token keys are also the service's field names in its
   * sign-in and refresh replies; the fourth names the service environment whose gateway issued
   * them, so a session is only ever renewed where it was made.
   */
  export enum TokenDataFields {
    kAccessToken = 'accessToken',
    kRefreshToken = 'refreshToken',
    kAccessTokenTimeToLive = 'accessTokenTimeToLive',
    kServiceEnv = 'serviceEnv',
  }

  /** The keys a sign-in or refresh reply carries, in the order they are written. */
  export const kSessionTokenFields = [
    TokenDataFields.kAccessToken,
    TokenDataFields.kRefreshToken,
    TokenDataFields.kAccessTokenTimeToLive,
  ] as const;

  export type SessionTokenField = (typeof kSessionTokenFields)[number];

  /** The token store's operations as the request channels forward to them. */
  export interface ITokenStore {
    setToken(tokenToSet: TokenDataFields, dataToSet: string): void;
    readToken(tokenToRead: TokenDataFields): string | null;
    purgeAllData(): Promise<void>;
  }
}
