import { jwtDecode } from 'jwt-decode';
import { NsSessionTokenManagementTypes } from '../../../shared/sessionTokenManagement/types';
import { NsIPC } from '../../util/ipc';
import { NsAuthenticationManager } from '../AuthenticationManager';
import { NsStoreCommon } from './common';

const { TokenDataFields } = NsSessionTokenManagementTypes;

/** The signed-in user's e-mail address, read from the stored access token. */
export namespace NsUserPersonalDataService {
  export interface IData {
    /** The `login` claim of the access token. */
    mail: string | null;
  }

  /** The access token's claims as the page declares them; only `login` is read. */
  export interface IJwt {
    jti: string;
    sub: string;
    login: string;
    permissions: string[];
    cid: number;
    did: string;
    iat: number;
    exp: number;
  }

  export interface IDeps {
    ipc: {
      readAccountTokenData(key: NsSessionTokenManagementTypes.TokenDataFields): Promise<string | null>;
    };
    session: NsStoreCommon.ISession & { deauthenticate(): Promise<void> };
    log: Pick<Console, 'error'>;
  }

  // A record with no address rather than null, so every reader can read `mail` at any time.
  const resetValue = (): IData => ({ mail: null });

  export function create(deps: IDeps) {
    const stream = NsStoreCommon.createStream(resetValue);

    async function refreshData(): Promise<void> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      const token = await deps.ipc.readAccountTokenData(TokenDataFields.kAccessToken);
      if (!isCurrent()) return;
      if (typeof token !== 'string' || token === '') {
        // The sign-out resets this store with all the others.
        await deps.session.deauthenticate();
        return;
      }
      let claims: Partial<IJwt>;
      try {
        // Read only for the address to show; the service checks the token itself.
        claims = jwtDecode<Partial<IJwt>>(token);
      } catch (error) {
        deps.log.error('Access token could not be read', error);
        return;
      }
      stream.publish({ mail: typeof claims.login === 'string' ? claims.login : null });
    }

    return {
      subscribe: stream.subscribe,
      getData: stream.getData,
      refreshData,
      resetData: stream.reset,
    };
  }

  const pageStore = create({
    ipc: { readAccountTokenData: (key) => NsIPC.readAccountTokenData(key) },
    session: {
      getSessionGeneration: () => NsAuthenticationManager.getSessionGeneration(),
      deauthenticate: () => NsAuthenticationManager.deauthenticate(),
    },
    log: console,
  });

  export const subscribe = pageStore.subscribe;
  export const getData = pageStore.getData;
  export const refreshData = pageStore.refreshData;
  export const resetData = pageStore.resetData;
}
