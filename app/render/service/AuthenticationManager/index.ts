import { BehaviorSubject, Subject, type Observer, type Subscription } from 'rxjs';
import { NsSessionTokenManagementTypes } from '../../../shared/sessionTokenManagement/types';
import { NsModal } from '../../component/Root/DisplayCore/Modal/namespace';
import { NsPageSettings } from '../../settings';
// The lint rule against Node's "util" also catches the page's own util folder.
import { sendAnalyticsEvent } from '../../util/general';
import { NsIPC } from '../../util/ipc';
import { NsPelApi } from '../PelApi';
import { NsAuthLoginEndpoint } from '../PelApi/endpoints/auth/login';
import { NsPelHttpUtilities } from '../PelApi/httpUtilities';
import { NsServiceFault } from '../PelApi/serviceFault';

const { TokenDataFields, kSessionTokenFields } = NsSessionTokenManagementTypes;
type TokenDataFields = NsSessionTokenManagementTypes.TokenDataFields;
type SessionTokenField = NsSessionTokenManagementTypes.SessionTokenField;
type RenewOutcome = NsPelHttpUtilities.RenewOutcome;

export namespace NsAuthenticationManager {
  export interface IAuthData {
    /** Null until the first restore, sign-in or sign-out has settled it. */
    isAuthenticated: boolean | null;
  }

  export enum AuthAction {
    kLogin = 0,
    kLogout = 1,
    kRefresh = 2,
  }

  /** The token fields of a sign-in or refresh success, under the token store's key names. */
  export type AuthTokensConfig = {
    [K in SessionTokenField]: K extends 'accessTokenTimeToLive' ? number : string;
  };

  type Answer<T> = NsPelApi.Answer<T>;
  type LoginReply = NsAuthLoginEndpoint.Response;

  /** The three session requests, as the service facade answers them. */
  export interface IService {
    createSession(mail: string, password: string): Promise<Answer<LoginReply>>;
    refreshSession(refreshToken: string): Promise<Answer<AuthTokensConfig>>;
    /** Ends the session of this access token. */
    destroySession(accessToken: string): Promise<unknown>;
  }

  export interface ITokenChannels {
    setAccountTokenData(key: TokenDataFields, value: string): Promise<unknown>;
    readAccountTokenData(key: TokenDataFields): Promise<string | null>;
    purgeAccountTokenData(): Promise<unknown>;
  }

  export interface IDeps {
    service: IService;
    tokens: ITokenChannels;
    hideDialog: () => void;
    /** Tells the user the service could not be reached (or answered with a server error), offering to try again. */
    showNoConnection: (cause: NsPelApi.NoReplyCause) => void;
    /** The service environment requests go to now (a number of `NsPelHttpUtilities.ServiceEnv`). */
    serviceEnv: () => number;
    sendAnalyticsEvent: (eventType: string, eventProperties: Record<string, unknown>) => void;
    timers: {
      setInterval: (callback: () => void, periodMs: number) => unknown;
      clearInterval: (handle: unknown) => void;
    };
    /** The shortest refresh period, whatever lifetime the service gives. */
    minRefreshPeriodMs: number;
    log: Pick<Console, 'error'>;
  }

  /** Timers take a signed 32-bit delay; a longer one would fire at once. */
  export const kMaxTimerDelayMs = 2 ** 31 - 1;

  /** The refresh comes at half the access token's lifetime (given in seconds), within sane bounds. */
  export function refreshPeriodMs(sessionTimeToLive: number, minRefreshPeriodMs: number): number {
    const floor = Math.min(Math.max(1, minRefreshPeriodMs), kMaxTimerDelayMs);
    const period = sessionTimeToLive * 500;
    if (Number.isNaN(period)) return floor;
    return Math.min(Math.max(period, floor), kMaxTimerDelayMs);
  }

  /**
   * The environment stored with the tokens. Tokens stored without one were made by a build that
   * only ever spoke to production.
   */
  export function storedEnvOf(text: string | null): number {
    if (text === null || !/^\d+$/.test(text)) return NsPelHttpUtilities.ServiceEnv.kProd;
    return Number(text);
  }

  interface ISignOutOptions {
    /** A restore that never reached the service keeps the refresh token for the next start. */
    keepStoredTokens?: boolean;
    /** The session belongs to another gateway than the current one: it is not told of the sign-out there. */
    withoutServiceRequest?: boolean;
  }

  export function create(deps: IDeps) {
    const authSubject = new BehaviorSubject<IAuthData>({ isAuthenticated: null });
    const sessionActionSubject = new Subject<AuthAction>();
    let refreshTokenIntervalID: unknown = null;
    // Every sign-out moves the generation on when it begins and again when it ends. A sign-in or
    // refresh whose reply comes back in another generation than it began in stores nothing, arms
    // nothing and publishes nothing, so a late reply never revives a signed-out session.
    let generation = 0;
    let pendingRefresh: { generation: number; result: Promise<boolean> } | null = null;
    let signingOut: { done: Promise<void>; purge: boolean } | null = null;

    const isCurrent = (started: number) => started === generation;

    function isAuthenticated(): boolean {
      return authSubject.getValue().isAuthenticated === true;
    }

    function stopRefreshTimer(): void {
      if (refreshTokenIntervalID === null) return;
      deps.timers.clearInterval(refreshTokenIntervalID);
      refreshTokenIntervalID = null;
    }

    function startSignOut(options?: ISignOutOptions, then?: () => void): void {
      deauthenticate(options).then(then, (error: unknown) => deps.log.error('Sign-out failed', error));
    }

    async function setAuthTokens(tokens: AuthTokensConfig, env: number): Promise<void> {
      // Sent together in key order, the environment they were issued in last; the host applies
      // them in the order they arrive.
      await Promise.all([
        ...kSessionTokenFields.map((key) => deps.tokens.setAccountTokenData(key, String(tokens[key]))),
        deps.tokens.setAccountTokenData(TokenDataFields.kServiceEnv, String(env)),
      ]);
    }

    function setRefreshTokenInterval(sessionTimeToLive: number): void {
      stopRefreshTimer();
      refreshTokenIntervalID = deps.timers.setInterval(
        () => {
          sessionRefresh().catch((error: unknown) => deps.log.error('Session refresh failed', error));
        },
        refreshPeriodMs(sessionTimeToLive, deps.minRefreshPeriodMs),
      );
    }

    /** False when a sign-out began meanwhile: then nothing is stored and nothing armed. */
    async function handleNewAuthData(tokens: AuthTokensConfig, started: number, env: number): Promise<boolean> {
      if (!isCurrent(started)) return false;
      await setAuthTokens(tokens, env);
      if (!isCurrent(started)) return false;
      setRefreshTokenInterval(tokens.accessTokenTimeToLive);
      return true;
    }

    async function authenticate(mail: string, password: string): Promise<LoginReply | undefined> {
      const started = generation;
      const env = deps.serviceEnv();
      const answer = await deps.service.createSession(mail, password);
      if (answer.kind !== 'reply') {
        if (isAuthenticated() && isCurrent(started)) startSignOut();
        return undefined;
      }
      const reply = answer.reply;
      // The refusal carries the service's own sentence for the user; nothing else happens.
      if (NsAuthLoginEndpoint.errorResponseGuard(reply)) return reply;
      if (!isCurrent(started)) return undefined;
      deps.sendAnalyticsEvent('account_login', {});
      if (!(await handleNewAuthData(reply, started, env))) return undefined;
      sessionActionSubject.next(AuthAction.kLogin);
      authSubject.next({ isAuthenticated: true });
      return reply;
    }

    async function refreshOnce(started: number): Promise<boolean> {
      const restoring = !isAuthenticated();
      let refreshToken: string | null;
      let storedEnv: number;
      try {
        refreshToken = await deps.tokens.readAccountTokenData(TokenDataFields.kRefreshToken);
        storedEnv = storedEnvOf(await deps.tokens.readAccountTokenData(TokenDataFields.kServiceEnv));
      } catch (error) {
        // A running session keeps its timer for the next tick. A restore does not wait on the
        // splash for good: it ends on the sign-in screen and leaves the store as it is.
        if (!restoring) throw error;
        deps.log.error('Stored session could not be read', error);
        if (isCurrent(started)) startSignOut({ keepStoredTokens: true });
        return false;
      }
      if (!isCurrent(started)) return false;
      if (refreshToken === null) {
        startSignOut();
        return false;
      }
      const env = deps.serviceEnv();
      if (storedEnv !== env) {
        // Another gateway issued these tokens (a build that applied another environment at
        // start, or a switch of the environment since): they are never sent to this one.
        startSignOut({ withoutServiceRequest: true });
        return false;
      }
      const answer = await deps.service.refreshSession(refreshToken);
      if (!isCurrent(started)) return false;
      if (answer.kind === 'noReply') {
        // The service was not reached, so the stored token may still be good: a running session
        // keeps it and its timer for the next tick; a restore shows the sign-in page under the
        // connection dialog (its sign-out closes dialogs first) and leaves the token for the retry.
        if (restoring)
          startSignOut({ keepStoredTokens: true }, () => deps.showNoConnection(answer.cause ?? 'connection'));
        return false;
      }
      if (answer.kind === 'unusable') {
        startSignOut();
        return false;
      }
      try {
        if (!(await handleNewAuthData(answer.reply, started, env))) return false;
      } catch (error) {
        // The service has already spent the stored refresh token: without the new tokens stored
        // the session cannot go on, and a restore must not stay on the splash.
        if (!restoring) throw error;
        deps.log.error('Restored session could not be stored', error);
        if (isCurrent(started)) startSignOut();
        return false;
      }
      if (isAuthenticated()) {
        sessionActionSubject.next(AuthAction.kRefresh);
      } else {
        sessionActionSubject.next(AuthAction.kLogin);
        authSubject.next({ isAuthenticated: true });
      }
      return true;
    }

    function sessionRefresh(): Promise<boolean> {
      // A tick, a restore or a refused token while a refresh still waits joins it: two refreshes
      // with one refresh token would have the service refuse the second and end a good session.
      if (pendingRefresh && isCurrent(pendingRefresh.generation)) return pendingRefresh.result;
      const entry = { generation, result: refreshOnce(generation) };
      pendingRefresh = entry;
      const clear = () => {
        if (pendingRefresh === entry) pendingRefresh = null;
      };
      entry.result.then(clear, clear);
      return entry.result;
    }

    /**
     * A request of session `session` met a refusal of the access token `sent`. Requests that met
     * the same token together renew it once: the first starts the refresh, the others join it,
     * and one whose refusal comes after the refresh finds the new token already stored.
     */
    async function renewSession(session: number, sent: string | null): Promise<RenewOutcome> {
      if (!isCurrent(session) || !isAuthenticated()) return 'ended';
      let stored: string | null;
      try {
        stored = await deps.tokens.readAccountTokenData(TokenDataFields.kAccessToken);
      } catch (error) {
        deps.log.error('Access token could not be read for the renewal', error);
        return 'unreachable';
      }
      if (!isCurrent(session)) return 'ended';
      if (stored !== null && stored !== sent) return 'renewed';
      let renewed: boolean;
      try {
        renewed = await sessionRefresh();
      } catch (error) {
        deps.log.error('Session renewal failed', error);
        return isCurrent(session) ? 'unreachable' : 'ended';
      }
      // A refused refresh has started the sign-out, which moved the generation on.
      if (!isCurrent(session) || !isAuthenticated()) return 'ended';
      return renewed ? 'renewed' : 'unreachable';
    }

    /**
     * Tells the service, after the local sign-out, that the session of this token is over. The
     * request's address is built in this call, at the gateway of the session that ended, before
     * whoever awaited the sign-out moves the service client to another environment.
     */
    function tellServiceOfSignOut(accessToken: string): void {
      deps.service
        .destroySession(accessToken)
        .catch((error: unknown) => deps.log.error('Sign-out request failed', error));
    }

    async function signOut(options: ISignOutOptions, entry: { purge: boolean }): Promise<void> {
      generation += 1;
      const wasSignedIn = isAuthenticated();
      deps.hideDialog();
      // The timer stops first, so no refresh can start while the sign-out runs.
      stopRefreshTimer();
      // The token of the session that ends, read before the purge: the service is told with it
      // once the sign-out is done here, so a slow or absent service never holds the user up.
      let accessToken: string | null = null;
      if (wasSignedIn && !options.withoutServiceRequest) {
        try {
          accessToken = await deps.tokens.readAccountTokenData(TokenDataFields.kAccessToken);
        } catch (error) {
          deps.log.error('Access token not read for the sign-out request', error);
        }
      }
      deps.sendAnalyticsEvent('account_logout', {});
      if (entry.purge) {
        try {
          await deps.tokens.purgeAccountTokenData();
        } catch (error) {
          deps.log.error('Token store purge failed', error);
        }
      }
      generation += 1;
      stopRefreshTimer();
      // Whatever an operation opened while the sign-out ran goes too: no dialog stays over the
      // sign-in screen, and the operations of the ended session write no view any more.
      deps.hideDialog();
      sessionActionSubject.next(AuthAction.kLogout);
      authSubject.next({ isAuthenticated: false });
      if (accessToken !== null) tellServiceOfSignOut(accessToken);
    }

    function deauthenticate(options: ISignOutOptions = {}): Promise<void> {
      const purge = !options.keepStoredTokens;
      // A second call while one runs (a second click, a refused refresh meanwhile) joins it; one
      // that wants the store emptied has the running one empty it.
      if (signingOut) {
        if (purge) signingOut.purge = true;
        return signingOut.done;
      }
      const entry = { purge, done: Promise.resolve() };
      entry.done = signOut(options, entry).finally(() => {
        if (signingOut === entry) signingOut = null;
      });
      signingOut = entry;
      return entry.done;
    }

    const keeper: NsPelHttpUtilities.ISessionKeeper = {
      session: () => generation,
      renew: renewSession,
    };

    return {
      authDataSubscribe(observerOrNext: Partial<Observer<IAuthData>> | ((data: IAuthData) => void)): Subscription {
        return authSubject.subscribe(observerOrNext);
      },
      /** Only what is published after the call; nothing is replayed. */
      sessionActionSubscribe(
        observerOrNext: Partial<Observer<AuthAction>> | ((action: AuthAction) => void),
      ): Subscription {
        return sessionActionSubject.subscribe(observerOrNext);
      },
      isAuthenticated,
      /**
       * The session generation now. Work that began in an older generation (a sign-out began or
       * ended since) belongs to a session that is over: its late replies must change nothing.
       */
      getSessionGeneration(): number {
        return generation;
      },
      getAuthData(): IAuthData {
        return authSubject.getValue();
      },
      authenticate,
      trySessionRestore(): Promise<boolean> {
        return sessionRefresh();
      },
      deauthenticate(): Promise<void> {
        return deauthenticate();
      },
      /** What the service client asks when a reply refuses the session token. */
      keeper,
    };
  }

  // The facade is read at call time: the stores and endpoints that import this module are
  // loaded by the time anybody signs in.
  const pageManager = create({
    service: {
      createSession: (mail, password) => NsPelApi.createSession(mail, password),
      refreshSession: (refreshToken) => NsPelApi.refreshSession(refreshToken),
      destroySession: (accessToken) => NsPelApi.destroySession(accessToken),
    },
    tokens: {
      setAccountTokenData: (key, value) => NsIPC.setAccountTokenData(key, value),
      readAccountTokenData: (key) => NsIPC.readAccountTokenData(key),
      purgeAccountTokenData: () => NsIPC.purgeAccountTokenData(),
    },
    hideDialog: () => NsModal.updateVisibility(NsModal.VisibilityState.kHidden),
    showNoConnection: (cause) => NsServiceFault.show(cause),
    serviceEnv: () => NsPelHttpUtilities.getEnv(),
    sendAnalyticsEvent: (eventType, eventProperties) => sendAnalyticsEvent(eventType, eventProperties),
    timers: {
      setInterval: (callback, periodMs) => setInterval(callback, periodMs),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
    minRefreshPeriodMs: NsPageSettings.kSettings.session.minRefreshPeriodMs,
    log: console,
  });

  export const authDataSubscribe = pageManager.authDataSubscribe;
  export const sessionActionSubscribe = pageManager.sessionActionSubscribe;
  export const isAuthenticated = pageManager.isAuthenticated;
  export const getSessionGeneration = pageManager.getSessionGeneration;
  export const getAuthData = pageManager.getAuthData;
  export const authenticate = pageManager.authenticate;
  export const trySessionRestore = pageManager.trySessionRestore;
  export const deauthenticate = pageManager.deauthenticate;

  // Every request that carries the session token renews it through this manager when refused.
  NsPelHttpUtilities.setSessionKeeper(pageManager.keeper);
}
