export namespace NsSessionTokenManagementTypes {
  /** Keys of the token store; also the service's field names in its sign-in and refresh replies. */
  export enum TokenDataFields {
    kAccessToken = 'accessToken',
    kRefreshToken = 'refreshToken',
    kAccessTokenTimeToLive = 'accessTokenTimeToLive',
  }

  /** The token store's operations as the request channels forward to them. */
  export interface ITokenStore {
    setToken(tokenToSet: TokenDataFields, dataToSet: string): void;
    readToken(tokenToRead: TokenDataFields): string | null;
    purgeAllData(): Promise<void>;
  }
}
