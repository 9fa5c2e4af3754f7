import { BehaviorSubject, Subject, type Observer, type Subscription } from 'rxjs';
import { NsObjectUtils } from '../../../shared/object';
import { NsSessionTokenManagementTypes } from '../../../shared/sessionTokenManagement/types';
import { NsModal } from '../../component/Root/DisplayCore/Modal/namespace';
import { NsPageSettings } from '../../settings';
// The lint rule against Node's "util" also catches the page's own util folder.
import { sendAnalyticsEvent } from '../../util/general';
import { NsIPC } from '../../util/ipc';
import { NsPelApi } from '../PelApi';
import { NsAuthLoginEndpoint } from '../PelApi/endpoints/auth/login';

const { TokenDataFields } = NsSessionTokenManagementTypes;
type TokenDataFields = NsSessionTokenManagementTypes.TokenDataFields;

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
  export type AuthTokensConfig = { [K in TokenDataFields]: K extends 'accessTokenTimeToLive' ? number : string };

  type Answer<T> = NsPelApi.Answer<T>;
  type LoginReply = NsAuthLoginEndpoint.Response;

  /** The three session requests, as the service facade answers them. */
  export interface IService {
    createSession(mail: string, password: string): Promise<Answer<LoginReply>>;
    refreshSession(refreshToken: string): Promise<Answer<AuthTokensConfig>>;
    destroySession(): Promise<unknown>;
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
    /** Tells the user the service could not be reached, offering to try again. */
    showNoConnection: () => void;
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

  export function create(deps: IDeps) {
    const authSubject = new BehaviorSubject<IAuthData>({ isAuthenticated: null });
    const sessionActionSubject = new Subject<AuthAction>();
    let refreshTokenIntervalID: unknown = null;
    // Every sign-out moves the generation on when it begins and again when it ends. A sign-in or
    // refresh whose reply comes back in another generation than it began in stores nothing, arms
    // nothing and publishes nothing, so a late reply never revives a signed-out session.
    let generation = 0;
    let pendingRefresh: { generation: number; result: Promise<boolean> } | null = null;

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

    async function setAuthTokens(tokens: AuthTokensConfig): Promise<void> {
      // Sent together in key order; the host applies them in the order they arrive.
      await Promise.all(
        NsObjectUtils.enumToArray(TokenDataFields).map((key) =>
          deps.tokens.setAccountTokenData(key, String(tokens[key])),
        ),
      );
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
    async function handleNewAuthData(tokens: AuthTokensConfig, started: number): Promise<boolean> {
      if (!isCurrent(started)) return false;
      await setAuthTokens(tokens);
      if (!isCurrent(started)) return false;
      setRefreshTokenInterval(tokens.accessTokenTimeToLive);
      return true;
    }

    async function authenticate(mail: string, password: string): Promise<LoginReply | undefined> {
      const started = generation;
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
      if (!(await handleNewAuthData(reply, started))) return undefined;
      sessionActionSubject.next(AuthAction.kLogin);
      authSubject.next({ isAuthenticated: true });
      return reply;
    }

    async function refreshOnce(started: number): Promise<boolean> {
      const refreshToken = await deps.tokens.readAccountTokenData(TokenDataFields.kRefreshToken);
      if (!isCurrent(started)) return false;
      if (refreshToken === null) {
        startSignOut();
        return false;
      }
      const answer = await deps.service.refreshSession(refreshToken);
      if (!isCurrent(started)) return false;
      if (answer.kind === 'noReply') {
        // The service was not reached, so the stored token may still be good: a running session
        // keeps it and its timer for the next tick; a restore shows the sign-in page under the
        // connection dialog (its sign-out closes dialogs first) and leaves the token for the retry.
        if (!isAuthenticated()) startSignOut({ keepStoredTokens: true }, deps.showNoConnection);
        return false;
      }
      if (answer.kind === 'unusable') {
        startSignOut();
        return false;
      }
      if (!(await handleNewAuthData(answer.reply, started))) return false;
      if (isAuthenticated()) {
        sessionActionSubject.next(AuthAction.kRefresh);
      } else {
        sessionActionSubject.next(AuthAction.kLogin);
        authSubject.next({ isAuthenticated: true });
      }
      return true;
    }

    function sessionRefresh(): Promise<boolean> {
      // A tick while a refresh still waits joins it: two refreshes with one refresh token would
      // have the service refuse the second and end a good session.
      if (pendingRefresh && isCurrent(pendingRefresh.generation)) return pendingRefresh.result;
      const entry = { generation, result: refreshOnce(generation) };
      pendingRefresh = entry;
      const clear = () => {
        if (pendingRefresh === entry) pendingRefresh = null;
      };
      entry.result.then(clear, clear);
      return entry.result;
    }

    interface ISignOutOptions {
      /** A restore that never reached the service keeps the refresh token for the next start. */
      keepStoredTokens?: boolean;
    }

    async function deauthenticate(options: ISignOutOptions = {}): Promise<void> {
      generation += 1;
      const wasSignedIn = isAuthenticated();
      deps.hideDialog();
      // The timer stops first, so no refresh can start while the sign-out waits for the service.
      stopRefreshTimer();
      if (wasSignedIn) {
        try {
          await deps.service.destroySession();
        } catch (error) {
          deps.log.error('Sign-out request failed', error);
        }
      }
      deps.sendAnalyticsEvent('account_logout', {});
      stopRefreshTimer();
      if (!options.keepStoredTokens) {
        try {
          await deps.tokens.purgeAccountTokenData();
        } catch (error) {
          deps.log.error('Token store purge failed', error);
        }
      }
      generation += 1;
      stopRefreshTimer();
      sessionActionSubject.next(AuthAction.kLogout);
      authSubject.next({ isAuthenticated: false });
    }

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
    };
  }

  // The facade is read at call time: the stores and endpoints that import this module are
  // loaded by the time anybody signs in.
  const pageManager = create({
    service: {
      createSession: (mail, password) => NsPelApi.createSession(mail, password),
      refreshSession: (refreshToken) => NsPelApi.refreshSession(refreshToken),
      destroySession: () => NsPelApi.destroySession(),
    },
    tokens: {
      setAccountTokenData: (key, value) => NsIPC.setAccountTokenData(key, value),
      readAccountTokenData: (key) => NsIPC.readAccountTokenData(key),
      purgeAccountTokenData: () => NsIPC.purgeAccountTokenData(),
    },
    hideDialog: () => NsModal.updateVisibility(NsModal.VisibilityState.kHidden),
    showNoConnection: () => NsModal.updateView(NsModal.View.kNoInternetConnection),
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
}
