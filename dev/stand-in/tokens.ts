import { randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';

/** Sessions of the stand-in: JWT access tokens with a `login` claim, rotating opaque refresh tokens. */
export namespace NsStandInTokens {
  export interface ISession {
    email: string;
    customerId: string;
    accessJti: string;
    refreshToken: string;
    /** When the current access token ends, to the millisecond. */
    accessExpiresAt: number;
    refreshExpiresAt: number;
  }

  export interface IIssued {
    accessToken: string;
    accessTokenTimeToLive: number;
    refreshToken: string;
  }

  export type Verdict = { ok: true; session: ISession } | { ok: false; reason: 'invalid_token' | 'token_expired' };

  export interface IDeps {
    now: () => number;
    accessTokenTimeToLive: () => number;
    refreshTokenTimeToLive: () => number;
  }

  export function create(deps: IDeps) {
    const key = randomBytes(32);
    const sessions = new Map<string, ISession>();
    const byRefresh = new Map<string, string>();

    async function issue(
      sessionId: string,
      session: Omit<ISession, 'accessJti' | 'refreshToken' | 'accessExpiresAt' | 'refreshExpiresAt'>,
    ) {
      const issuedAt = deps.now();
      const ttl = deps.accessTokenTimeToLive();
      const accessExpiresAt = issuedAt + ttl * 1000;
      const issuedSeconds = Math.floor(issuedAt / 1000);
      const accessJti = randomUUID();
      const accessToken = await new SignJWT({
        login: session.email,
        permissions: ['kindle'],
        cid: Number(session.customerId),
        did: '',
      })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setJti(accessJti)
        .setSubject(sessionId)
        .setIssuedAt(issuedSeconds)
        .setExpirationTime(issuedSeconds + ttl)
        .sign(key);
      const refreshToken = randomBytes(32).toString('base64url');
      const previous = sessions.get(sessionId);
      if (previous) byRefresh.delete(previous.refreshToken);
      sessions.set(sessionId, {
        ...session,
        accessJti,
        refreshToken,
        accessExpiresAt,
        refreshExpiresAt: issuedAt + deps.refreshTokenTimeToLive() * 1000,
      });
      byRefresh.set(refreshToken, sessionId);
      return { accessToken, accessTokenTimeToLive: ttl, refreshToken };
    }

    return {
      signIn(email: string, customerId: string): Promise<IIssued> {
        return issue(randomUUID(), { email, customerId });
      },

      /** A refresh token is good once: the reply carries the next pair, and the old access token ends too. */
      async refresh(refreshToken: string): Promise<IIssued | null> {
        const sessionId = byRefresh.get(refreshToken);
        const session = sessionId ? sessions.get(sessionId) : undefined;
        if (!sessionId || !session) return null;
        if (session.refreshExpiresAt <= deps.now()) {
          sessions.delete(sessionId);
          byRefresh.delete(refreshToken);
          return null;
        }
        return issue(sessionId, { email: session.email, customerId: session.customerId });
      },

      async verify(accessToken: string): Promise<Verdict> {
        try {
          const { payload } = await jwtVerify(accessToken, key, {
            algorithms: ['HS256'],
            currentDate: new Date(deps.now()),
            // The claims count whole seconds, so the token's claim may end up to a second before
            // the token does: the session keeps the real end, to the millisecond, and decides.
            clockTolerance: 1,
          });
          const session = typeof payload.sub === 'string' ? sessions.get(payload.sub) : undefined;
          if (!session || session.accessJti !== payload.jti) return { ok: false, reason: 'invalid_token' };
          if (session.accessExpiresAt <= deps.now()) return { ok: false, reason: 'token_expired' };
          return { ok: true, session };
        } catch (error) {
          return { ok: false, reason: error instanceof errors.JWTExpired ? 'token_expired' : 'invalid_token' };
        }
      },

      end(session: ISession): void {
        for (const [id, candidate] of sessions) {
          if (candidate === session) {
            sessions.delete(id);
            byRefresh.delete(session.refreshToken);
          }
        }
      },

      /** Ends every open session of one account, as the service does after a password change. */
      endAll(email: string): number {
        let ended = 0;
        for (const [id, session] of sessions) {
          if (session.email !== email) continue;
          sessions.delete(id);
          byRefresh.delete(session.refreshToken);
          ended += 1;
        }
        return ended;
      },

      /** Open sessions of one account. */
      count(email: string): number {
        return [...sessions.values()].filter((session) => session.email === email).length;
      },
    };
  }
}
