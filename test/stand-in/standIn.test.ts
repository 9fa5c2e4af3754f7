import { spawn } from 'node:child_process';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NsStandIn } from '../../dev/stand-in';
import { kRepoRoot } from '../support/paths';
import { NsAppSettings } from '../../app/shared/settings';
import { NsBodyDigest } from '../../app/render/util/createHash/digest';
import { raw, signIn, type IRawRequest } from './support';

/**
 * Assigned in beforeAll, so it can be read only from hooks, tests and functions they call. Tables
 * for it.each are built earlier, while the suite is collected, and would still find it undefined.
 */
let standIn: NsStandIn.IStandIn;
/**
 * The tests pick an account for its seeded state: anna has no reader and an unused transfer limit,
 * ewa is refused a reader switch, and marta is paired with k1 and may switch once. The const
 * assertion keeps each pair a two-element tuple, which is what lets it be spread into signIn.
 */
const accounts = {
  anna: ['anna.nowak@example.pl', 'Pelio-demo-1'],
  piotr: ['piotr.zielinski@example.pl', 'Pelio-demo-3'],
  ewa: ['ewa.wisniewska@example.pl', 'Pelio-demo-4'],
  marta: ['marta.lewandowska@example.pl', 'Pelio-demo-5'],
} as const;
/**
 * These are the ids as sent in X-Device-Id. The account state reports a paired reader without the
 * KDL- prefix, so k1 reads back as G0K10000000000A1.
 */
const readers = {
  k1: 'KDL-G0K10000000000A1',
  k2: 'KDL-G0K20000000000B2',
  k3: 'KDL-G0K30000000000C3',
};

/** A moment 950 ms into its second. */
const kLateInASecond = Date.UTC(2025, 4, 22, 12, 0, 0, 950);

/**
 * Request options for raw. The header given here replaces raw's own X-Device-Id, because raw
 * spreads the caller's headers last.
 */
const as = (token: string, deviceId = 'default') => ({ token, headers: { 'X-Device-Id': deviceId } });

describe('service stand-in', () => {
  beforeAll(async () => {
    standIn = await NsStandIn.start();
  });
  afterAll(() => standIn.close());
  // Tests leave paired readers, used transfers, moved clocks and set faults behind; without this
  // reset the seeded state that later tests expect would be gone.
  beforeEach(() => standIn.control.reset());
  // Two tests freeze Date. Restoring it in a hook also covers the case where an assertion throws
  // halfway through such a test.
  afterEach(() => vi.useRealTimers());

  describe('what it checks on every request', () => {
    const login = JSON.stringify({ email: accounts.anna[0], password: accounts.anna[1] });

    // The trailing space leaves the JSON value the same but changes the text, so this is a
    // well-formed digest that belongs to another body. Its refusal shows that the digest is
    // compared against the text as sent.
    const other = NsBodyDigest.compute(`${login} `, NsAppSettings.kDefaults.service.digestPrefixLength);
    // Each row holds a name, the request, the status and the reason. A header set to undefined is
    // left out by raw, while an empty string is sent as an empty header. The last row has no body,
    // where only an empty digest would fit.
    const kRefusals: [string, IRawRequest, number, string][] = [
      ['a wrong digest', { body: login, headers: { 'X-Body-Hash': '0'.repeat(32) } }, 400, 'body_hash_mismatch'],
      ['the digest of another body', { body: login, headers: { 'X-Body-Hash': other } }, 400, 'body_hash_mismatch'],
      ['a missing digest', { body: login, headers: { 'X-Body-Hash': undefined } }, 400, 'body_hash_mismatch'],
      ['a missing device id', { body: login, headers: { 'X-Device-Id': undefined } }, 400, 'missing_device_header'],
      ['an empty device name', { body: login, headers: { 'X-Device-Name': '' } }, 400, 'missing_device_header'],
      ['a GET with a digest where there is no body', { headers: { 'X-Body-Hash': 'abc' } }, 400, 'body_hash_mismatch'],
    ];
    it.each(kRefusals)('refuses %s', async (_name, request, status, reason) => {
      // Rows with a body go to the login endpoint as POST, the one without goes to a GET endpoint;
      // raw derives the method from the body.
      const path = request.body ? '/api/pel/kindle/login' : '/api/pel/kindle/available';
      const reply = await raw(standIn.url, path, request);
      expect([reply.status, reply.json.reason]).toEqual([status, reason]);
      expect(typeof reply.json.message).toBe('string');
    });

    it('accepts the same request with its right digest and device headers', async () => {
      const reply = await raw(standIn.url, '/api/pel/kindle/login', { body: login });
      expect(reply.status).toBe(200);
      // Object.keys follows the order of the parsed JSON, so this fixes the order of the fields as
      // well as their names.
      expect(Object.keys(reply.json)).toEqual(['message', 'accessToken', 'accessTokenTimeToLive', 'refreshToken']);
    });

    it.each([
      ['no token', () => undefined, 'missing_token'],
      ['an unknown token', () => 'not.a.token', 'invalid_token'],
      [
        'an expired token',
        async () => {
          const token = await signIn(standIn.url, ...accounts.anna);
          // One second beyond the 3600-second lifetime of an access token.
          standIn.control.advanceTime(3601);
          return token;
        },
        'token_expired',
      ],
      [
        'a token of an ended session',
        async () => {
          const token = await signIn(standIn.url, ...accounts.anna);
          // The method is named because a request without a body would otherwise go out as GET.
          await raw(standIn.url, '/api/pel/auth/logout', { method: 'POST', token });
          return token;
        },
        'invalid_token',
      ],
    ])('refuses %s on an endpoint that takes the session', async (_name, token, reason) => {
      // For the first row the token is undefined, so raw leaves X-Auth-Token out altogether, which
      // gives missing_token and not invalid_token.
      const reply = await raw(standIn.url, '/api/pel/kindle/transfer-limit', { token: await token() });
      expect([reply.status, reply.json.reason]).toEqual([401, reason]);
    });

    it("ends an account's open sessions on request, and only that account's", async () => {
      // signIn returns the access token alone; this keeps the whole reply, since the refresh token
      // is needed below.
      const login = (email: string, password: string) =>
        raw(standIn.url, '/api/pel/kindle/login', { body: JSON.stringify({ email, password }) });
      const first = (await login(...accounts.anna)).json;
      const second = (await login(...accounts.anna)).json;
      const other = await signIn(standIn.url, ...accounts.ewa);
      // The upper-case address shows that the account is found regardless of case. The result is
      // the number of sessions ended, here the two sign-ins above; ewa's session is not counted.
      expect(standIn.control.endSessions(accounts.anna[0].toUpperCase())).toBe(2);
      for (const session of [first, second]) {
        const refused = await raw(standIn.url, '/api/pel/kindle/transfer-limit', {
          token: String(session.accessToken),
        });
        expect([refused.status, refused.json.reason]).toEqual([401, 'invalid_token']);
        // The refresh token has to die with the access token, or the client could renew its way
        // back into an ended session.
        const renewal = await raw(standIn.url, '/api/pel/auth/refresh', {
          body: JSON.stringify({ refreshToken: session.refreshToken }),
        });
        expect([renewal.status, renewal.json.reason]).toEqual([401, 'invalid_refresh_token']);
      }
      expect((await raw(standIn.url, '/api/pel/kindle/transfer-limit', { token: other })).status).toBe(200);
      expect(standIn.control.account(accounts.anna[0])!.sessions).toBe(0);
    });

    it('keeps a token good for its whole lifetime, however late in its second it was issued, and no longer', async () => {
      // The clock stands still late in a second, so the lifetime is measured exactly.
      vi.useFakeTimers({ toFake: ['Date'], now: kLateInASecond });
      // Signing in under the frozen clock puts the moment of issue at exactly 12:00:00.950. Only
      // Date is faked, so the timers that the HTTP exchange may need keep running.
      const token = await signIn(standIn.url, ...accounts.anna);
      const limit = () => raw(standIn.url, '/api/pel/kindle/transfer-limit', { token });
      // The clock now reads 13:00:00.450. An expiry cut down to the whole second, 13:00:00, would
      // already refuse the token, although half a second of its 3600 is left.
      standIn.control.advanceTime(3599.5);
      expect((await limit()).status).toBe(200);
      // Now exactly 3600 seconds have passed, and the end of the lifetime itself no longer counts
      // as valid.
      standIn.control.advanceTime(0.5);
      const refused = await limit();
      expect([refused.status, refused.json.reason]).toEqual([401, 'token_expired']);
    });

    it('answers unknown paths and wrong methods, and stops everything but the gate in a technical break', async () => {
      expect((await raw(standIn.url, '/api/pel/kindle/nothing')).status).toBe(404);
      expect((await raw(standIn.url, '/api/pel/kindle/available', { method: 'POST', body: '{}' })).status).toBe(405);
      standIn.control.setTechnicalBreak(true);
      // The gate keeps answering in a break and reports it in its body, so a client can learn of
      // the break without meeting an error status.
      expect((await raw(standIn.url, '/api/pel/kindle/available')).json).toEqual({ available: false });
      // The credentials match no account, yet the reply is 503: the break is answered before they
      // matter.
      const login = await raw(standIn.url, '/api/pel/kindle/login', {
        body: JSON.stringify({ email: 'a', password: 'b' }),
      });
      expect([login.status, login.json.reason]).toEqual([503, 'technical_break']);
    });
  });

  describe('cross-origin rules', () => {
    // Sends by hand the OPTIONS request a browser would make before a cross-origin POST. Node's
    // fetch makes no preflight of its own and does not enforce the cross-origin rules, so the
    // tests read status and headers directly.
    const preflight = (origin: string, headers = 'x-device-id,x-device-name,x-body-hash,x-auth-token,content-type') =>
      fetch(new URL('/api/pel/kindle/library', standIn.url), {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
      });

    it('answers the preflight of the app origin with what the client sends', async () => {
      const reply = await preflight('https://rse.invalid');
      expect(reply.status).toBe(204);
      expect(reply.headers.get('access-control-allow-origin')).toBe('https://rse.invalid');
      expect(reply.headers.get('access-control-allow-headers')).toContain('x-body-hash');
    });

    // Each row changes one thing against the accepted preflight, either the origin or the list of
    // headers.
    it.each([
      ['another origin', 'https://evil.example', undefined],
      ['a header the client never sends', 'https://rse.invalid', 'x-device-id,x-other'],
    ])('refuses the preflight of %s', async (_name, origin, headers) => {
      // An undefined headers value falls back to the default list, so the first row is refused for
      // its origin alone.
      expect((await preflight(origin, headers)).status).toBe(403);
    });

    it('lets the app origin read the replies, and no other', async () => {
      const allowed = await raw(standIn.url, '/api/pel/kindle/available', {
        headers: { origin: 'https://rse.invalid' },
      });
      const other = await raw(standIn.url, '/api/pel/kindle/available', {
        headers: { origin: 'https://evil.example' },
      });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://rse.invalid');
      // The request from the other origin is still sent and answered here; what keeps a page from
      // reading the reply is the absent header, which a browser enforces.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  describe('readers', () => {
    // Signs in and runs the device check for one reader. The token is returned as well, so that a
    // test can go on to pair the reader within the same session.
    const verify = async (account: readonly [string, string], deviceId: string) => {
      const token = await signIn(standIn.url, ...account);
      return { token, reply: (await raw(standIn.url, '/api/pel/kindle/verify-device', as(token, deviceId))).json };
    };

    // The account and reader together select the case. canSwitchDevice is null where no switch is
    // in question, as for the reader already paired or a first one, and false only where a switch
    // is refused.
    it.each([
      [
        'a reader paired with another account',
        accounts.piotr,
        readers.k3,
        { deviceAvailable: false, registered: false },
      ],
      [
        'a refused switch',
        accounts.ewa,
        readers.k2,
        {
          deviceAvailable: true,
          registered: false,
          canSwitchDevice: false,
          freeSwitchUsed: true,
          deviceNameCurrentlyLinked: 'Kindle Basic',
        },
      ],
      [
        'an open switch',
        accounts.marta,
        readers.k2,
        { deviceAvailable: true, registered: false, canSwitchDevice: true, freeSwitchUsed: false },
      ],
      [
        'the paired reader',
        accounts.marta,
        readers.k1,
        { deviceAvailable: true, registered: true, canSwitchDevice: null },
      ],
      [
        'a first reader',
        accounts.anna,
        readers.k2,
        { deviceAvailable: true, registered: false, firstTime: true, canSwitchDevice: null },
      ],
    ])('device check of %s', async (_name, account, deviceId, expected) => {
      const { reply } = await verify(account, deviceId);
      expect(reply).toMatchObject({ ...expected, registrationCycleDays: 30 });
      // toMatchObject ignores fields it is not told about, so the count guards the rest of the
      // shape: a field added or dropped in any of the cases fails here.
      expect(Object.keys(reply)).toHaveLength(10);
    });

    // The same pairs of account and reader as in the device check, so the pairing has to agree
    // with what the check announced: a refused switch is a 409, an open one succeeds.
    it.each([
      ['another account', accounts.piotr, readers.k3, 409, false],
      ['a refused switch', accounts.ewa, readers.k2, 409, false],
      ['an open switch', accounts.marta, readers.k2, 200, true],
      ['a first reader', accounts.anna, readers.k2, 200, true],
    ])('pairing with %s', async (_name, account, deviceId, status, success) => {
      const { token } = await verify(account, deviceId);
      const reply = await raw(standIn.url, '/api/pel/kindle/register-device', as(token, deviceId));
      // A refusal still carries a JSON body with success set to false, so both are compared.
      expect([reply.status, reply.json.success]).toEqual([status, success]);
    });

    it('allows one switch per cycle, and another once the cycle has passed', async () => {
      const token = await signIn(standIn.url, ...accounts.marta);
      const pair = (deviceId: string) => raw(standIn.url, '/api/pel/kindle/register-device', as(token, deviceId));
      // marta starts out paired with k1, so pairing k2 uses up the one switch of the cycle, and
      // even the way back to k1 on the next line is refused.
      expect((await pair(readers.k2)).status).toBe(200);
      expect((await pair(readers.k1)).status).toBe(409);
      // Thirty days, the registrationCycleDays that the device check reports.
      standIn.control.advanceTime(30 * 24 * 3600);
      // The jump also outlives the first token, and pairing with it would give a 401 instead of
      // showing whether the switch is allowed.
      const fresh = await signIn(standIn.url, ...accounts.marta);
      expect((await raw(standIn.url, '/api/pel/kindle/register-device', as(fresh, readers.k1))).status).toBe(200);
      expect(standIn.control.account(accounts.marta[0])?.pairedReader).toBe('G0K10000000000A1');
    });

    it('decodes a percent-encoded reader name, and logs the headers as received', async () => {
      const token = await signIn(standIn.url, ...accounts.anna);
      // Drops the sign-in from the log, so that the first entry below is the device check.
      standIn.control.clearRequests();
      const reply = await raw(standIn.url, '/api/pel/kindle/verify-device', {
        token,
        headers: { 'X-Device-Id': readers.k2, 'X-Device-Name': 'Kindle%20%C5%81ucji' },
      });
      expect(reply.status).toBe(200);
      const [logged] = standIn.control.requests();
      expect(logged).toMatchObject({ method: 'GET', path: '/api/pel/kindle/verify-device', body: '' });
      // fetch adds headers of its own, so only the x- ones are compared. Their order is the one in
      // which raw lists them; overriding a header there replaces its value but keeps its place.
      expect(
        logged!.headers.filter(([name]) => name.toLowerCase().startsWith('x-')).map(([name]) => name.toLowerCase()),
      ).toEqual(['x-device-id', 'x-device-name', 'x-body-hash', 'x-auth-token']);
      // The log keeps the percent-encoded text. The name has to travel encoded because its first
      // letter, Ł (%C5%81 in UTF-8), lies outside what fetch accepts in a header value.
      expect(logged!.headers.find(([name]) => name.toLowerCase() === 'x-device-name')?.[1]).toBe('Kindle%20%C5%81ucji');
    });

    it('refuses a detection body of the wrong form', async () => {
      const token = await signIn(standIn.url, ...accounts.anna);
      // In turn: an object in place of the list, an entry without a deviceId, an entry with only a
      // modelId, and an entry with a field that is not known.
      for (const body of ['{}', '[{}]', '[{"modelId":"804"}]', '[{"deviceId":"x","extra":1}]']) {
        // raw adds the matching digest to each body, so the 400 does not come from the digest
        // check.
        expect((await raw(standIn.url, '/api/pel/kindle/detect-kindle', { body, token })).status).toBe(400);
      }
    });
  });

  describe('transfers', () => {
    async function download(token: string, productId: string) {
      return raw(standIn.url, '/api/pel/kindle/download', { body: JSON.stringify({ productId }), token });
    }
    // Confirming is what uses up the limit: ten confirmed books bring transferLimitLeft from 10 to
    // 0.
    const confirm = (token: string, productId: string) =>
      raw(standIn.url, '/api/pel/kindle/confirm-download', { body: JSON.stringify({ productId }), token });
    const left = async (token: string) =>
      (await raw(standIn.url, '/api/pel/kindle/transfer-limit', { token })).json.transferLimitLeft;

    it('counts ten transfers a period, refuses the eleventh, and starts again after the reset or the next period', async () => {
      const token = await signIn(standIn.url, ...accounts.anna);
      const ids = standIn.control.productIds();
      // Ten different books, confirmed one after the other; the same book repeated would count
      // once only.
      for (const id of ids.slice(0, 10)) expect((await confirm(token, id)).json).toEqual({ success: true });
      expect(await left(token)).toBe(0);
      // Both steps are refused at the limit, so a client cannot fetch an eleventh book and merely
      // leave it unconfirmed.
      expect((await download(token, ids[10]!)).json.reason).toBe('transfer_limit_reached');
      expect((await confirm(token, ids[10]!)).status).toBe(403);
      // A book on the reader may be downloaded and confirmed again without counting.
      expect((await download(token, ids[0]!)).status).toBe(200);
      expect((await confirm(token, ids[0]!)).json).toEqual({ success: true });

      // Goes to the service's internal endpoint and not through the control interface, with no
      // token, device headers or digest. The id 100001 is anna's, as the restored limit below
      // shows.
      const reset = await fetch(new URL('/api/pel/internal/kindle/reset-usage?userId=100001', standIn.url), {
        method: 'PUT',
      });
      expect(reset.status).toBe(200);
      expect(await left(token)).toBe(10);
      const unknown = await fetch(new URL('/api/pel/internal/kindle/reset-usage?userId=999', standIn.url), {
        method: 'PUT',
      });
      expect(unknown.status).toBe(404);

      // Ten books not confirmed before, so each of them counts whatever the reset did with the
      // earlier ones.
      for (const id of ids.slice(10, 20)) await confirm(token, id);
      expect(await left(token)).toBe(0);
      standIn.control.advanceTime(30 * 24 * 3600);
      // A new sign-in is needed because the first token ran out long before the thirty days did.
      const later = await signIn(standIn.url, ...accounts.anna);
      expect(await left(later)).toBe(10);
    });

    it('serves the book file only behind a fresh, untouched link', async () => {
      const token = await signIn(standIn.url, ...accounts.anna);
      const good = (await download(token, 'PEL00000001')).json as { downloadData: { downloadLink: string } };
      // A plain fetch without token or device headers: the link alone opens the file.
      const fresh = await fetch(good.downloadData.downloadLink);
      expect(fresh.status).toBe(200);
      expect(fresh.headers.get('content-type')).toBe('application/vnd.amazon.ebook');
      // Only the path is changed, to another book; the rest of the link stays as it was made for
      // the first. The 403 shows that a link is good for its own file only.
      const tampered = new URL(good.downloadData.downloadLink);
      tampered.pathname = '/files/books/PEL00000002.azw3';
      expect((await fetch(tampered)).status).toBe(403);
      // One second beyond the 300-second lifetime of a link. The link tried next is the one that
      // was served above, so time alone makes the difference.
      standIn.control.advanceTime(301);
      expect((await fetch(good.downloadData.downloadLink)).status).toBe(403);
    });

    it('serves a link for its whole lifetime, however late in its second it was made, and no longer', async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: kLateInASecond });
      const token = await signIn(standIn.url, ...accounts.anna);
      const { downloadLink } = (await download(token, 'PEL00000001')).json.downloadData as { downloadLink: string };
      // The link was made at 12:00:00.950 and the clock now reads 12:05:00.450. An expiry cut down
      // to 12:05:00 would refuse it too early; another half second completes the 300 seconds and
      // ends it.
      standIn.control.advanceTime(299.5);
      expect((await fetch(downloadLink)).status).toBe(200);
      standIn.control.advanceTime(0.5);
      expect((await fetch(downloadLink)).status).toBe(403);
    });

    // An empty fault leaves the real book file in place, while the second row replaces it with
    // 4096 bytes. The hold has to work the same way for both.
    it.each([
      ['the book file as it comes', {}],
      ['a body of the fault’s own', { body: 'Z'.repeat(4096), contentType: 'application/octet-stream' }],
    ])('holds %s after its first bytes until the test lets it go on', async (_case, fault) => {
      const token = await signIn(standIn.url, ...accounts.anna);
      const { downloadData } = (await download(token, 'PEL00000001')).json as {
        downloadData: { downloadLink: string };
      };
      // The promise runs its executor at once, so release is the real resolver from the next line
      // on. The empty function only gives the variable a value that TypeScript accepts before
      // that.
      let release: () => void = () => undefined;
      const until = new Promise<void>((resolve) => (release = resolve));
      standIn.control.setFault('files', { ...fault, holdAfter: { bytes: 100, until } });
      const reply = await fetch(downloadData.downloadLink);
      // The announced length covers the whole body, and the headers arrive although the body is
      // held back.
      const whole = Number(reply.headers.get('content-length'));
      expect(whole).toBeGreaterThan(100);
      const reader = reply.body!.getReader();
      let received = 0;
      // No more than the held bytes can come before the release.
      while (received < 100) {
        // A read returns a chunk of whatever size has arrived, so the 100 bytes may take several
        // reads. Reading on after them would block, since nothing more comes until the release.
        const part = await reader.read();
        if (part.done) break;
        received += part.value.byteLength;
      }
      expect(received).toBe(100);
      release();
      // Drains the rest to the end of the stream; the total must then match the announced length,
      // so the hold neither lost nor repeated bytes.
      for (let part = await reader.read(); !part.done; part = await reader.read()) received += part.value.byteLength;
      expect(received).toBe(whole);
    });

    it('moves the synchronisation state through a billing period', async () => {
      const token = await signIn(standIn.url, ...accounts.anna);
      // Signs in afresh for each check, because the last one comes thirty days later, when an
      // earlier token would have expired.
      const check = async () =>
        (await raw(standIn.url, '/api/pel/kindle/check-sync', { token: await signIn(standIn.url, ...accounts.anna) }))
          .json;
      const before = await check();
      expect(before.syncUsed).toBe(false);
      // Below zero means that no waiting time is left; after the confirmed synchronisation the
      // value is zero or more.
      expect(before.daysUntilNextSync).toBeLessThan(0);
      const confirmed = await raw(standIn.url, '/api/pel/kindle/confirm-sync', { token });
      expect(Object.keys(confirmed.json)).toEqual(['success', 'currentBillingPeriod']);
      const after = await check();
      expect([after.syncUsed, (after.daysUntilNextSync as number) >= 0]).toEqual([true, true]);
      standIn.control.advanceTime(30 * 24 * 3600);
      const next = await check();
      expect(next.syncUsed).toBe(false);
      // The new period starts at the very text the old one gave as its end, so periods join
      // without gap or overlap.
      expect((next.currentBillingPeriod as { currentBillingPeriodStart: string }).currentBillingPeriodStart).toBe(
        (after.currentBillingPeriod as { currentBillingPeriodEnd: string }).currentBillingPeriodEnd,
      );
    });

    it('pages the library by start and limit with nextBookIndex over its three categories', async () => {
      const token = await signIn(standIn.url, ...accounts.ewa);
      // Asks for up to 50 books from start on. Without a filter the three categories come
      // together, as the page totals below show.
      const page = async (start: number, filter?: string) =>
        (
          await raw(standIn.url, '/api/pel/kindle/library', {
            token,
            body: JSON.stringify({
              formats: ['EBOOK'],
              limit: 50,
              purchase: ['SUBSCRIPTION'],
              sortBy: 'dateDesc',
              start,
              supportedFileFormats: ['EPUB'],
              ...(filter ? { filter } : {}),
            }),
          })
        ).json as { modules: { totalCount: number; nextBookIndex: number; books: { productId: string }[] }[] };
      const counts = await Promise.all(
        ['available', 'on_kindle', 'deleted'].map(async (filter) => (await page(0, filter)).modules[0]!.totalCount),
      );
      expect(counts).toEqual([100, 14, 6]);
      // With 100 + 14 + 6 = 120 books, the starts 0, 50 and 100 give 50, 50 and 20 books.
      // nextBookIndex is the start plus the books returned, so on the last page it equals the
      // total, 120.
      const all = [await page(0), await page(50), await page(100)].map((reply) => reply.modules[0]!);
      expect(all.map((module) => [module.books.length, module.nextBookIndex])).toEqual([
        [50, 50],
        [50, 100],
        [20, 120],
      ]);
      // 120 different ids over three pages mean that no book is repeated or skipped where the
      // pages meet.
      expect(new Set(all.flatMap((module) => module.books.map((book) => book.productId))).size).toBe(120);
      expect(all[0]!.books.every((book) => /^[A-Z0-9]{11}$/.test(book.productId))).toBe(true);
    });

    it('serves each book its JPEG cover at the address the library names, apart from the book files', async () => {
      const token = await signIn(standIn.url, ...accounts.ewa);
      const library = await raw(standIn.url, '/api/pel/kindle/library', {
        token,
        body: JSON.stringify({
          formats: ['EBOOK'],
          limit: 2,
          purchase: ['SUBSCRIPTION'],
          sortBy: 'dateDesc',
          start: 0,
          supportedFileFormats: ['EPUB'],
        }),
      });
      const [newest, next] = (library.json as { modules: { books: { cover: string }[] }[] }).modules[0]!.books;
      // Sorted by descending date, the library of 120 books begins with the highest number.
      expect(newest!.cover).toBe(`${standIn.url}/covers/PEL00000120.jpg`);
      // Book files that fail do not take the covers with them.
      standIn.control.setFault('files', { status: 500 });
      const pictures = await Promise.all([newest!.cover, next!.cover].map((cover) => fetch(cover)));
      const bytes = await Promise.all(pictures.map(async (picture) => new Uint8Array(await picture.arrayBuffer())));
      expect(pictures.map((picture) => [picture.status, picture.headers.get('content-type')])).toEqual([
        [200, 'image/jpeg'],
        [200, 'image/jpeg'],
      ]);
      // FF D8 FF is how a JPEG file begins, so this checks the content and not just the declared
      // type.
      for (const picture of bytes) expect([...picture.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      // Different bytes for two books rule out one shared picture behind every address.
      expect(Buffer.from(bytes[0]!).equals(Buffer.from(bytes[1]!))).toBe(false);
      expect((await fetch(`${standIn.url}/covers/PEL99999999.jpg`)).status).toBe(404);
    });
  });

  describe('control interface', () => {
    it.each([
      [
        'a status',
        { status: 503 },
        (reply: Awaited<ReturnType<typeof raw>>) =>
          expect([reply.status, reply.json.reason]).toEqual([503, 'injected_fault']),
      ],
      [
        'a non-JSON body',
        { body: '<html>oops</html>' },
        (reply: Awaited<ReturnType<typeof raw>>) =>
          expect([reply.status, reply.json, reply.text]).toEqual([200, undefined, '<html>oops</html>']),
      ],
    ])('injects %s for the given number of requests', async (_name, fault, check) => {
      // times limits the fault to one request, so the second call has to get the regular version
      // again. A fault with a body but no status keeps the 200, and raw then gives undefined for
      // json.
      standIn.control.setFault('kindle/version', { ...fault, times: 1 });
      check(await raw(standIn.url, '/api/pel/kindle/version'));
      expect((await raw(standIn.url, '/api/pel/kindle/version')).json).toEqual({ version: '1.0.2' });
    });

    it('asks a fault plan about each request a set fault does not answer, counting per endpoint, until it is cleared', async () => {
      const asked: string[] = [];
      standIn.control.setFaultPlan(({ endpoint, method, count }) => {
        asked.push(`${method} ${endpoint} ${String(count)}`);
        // Returning undefined lets the request through; only the second request the plan hears of
        // for an endpoint fails.
        return count === 2 ? { status: 500 } : undefined;
      });
      standIn.control.setFault('kindle/available', { status: 503, times: 1 });
      const statuses = [];
      // One request at a time, as the counts depend on the order. The first is taken by the set
      // fault; the plan then counts available 1, version 1, version 2 and available 2, and fails
      // the last two.
      for (const path of ['available', 'available', 'version', 'version', 'available'])
        statuses.push((await raw(standIn.url, `/api/pel/kindle/${path}`)).status);
      // The set fault answers the first request without the plan hearing of it.
      expect(statuses).toEqual([503, 200, 200, 500, 500]);
      expect(asked).toEqual([
        'GET kindle/available 1',
        'GET kindle/version 1',
        'GET kindle/version 2',
        'GET kindle/available 2',
      ]);
      // Clears the plan along with set faults: the next request succeeds and the plan is not asked
      // again, so the list stays at four.
      standIn.control.clearFaults();
      expect((await raw(standIn.url, '/api/pel/kindle/version')).status).toBe(200);
      expect(asked).toHaveLength(4);
    });

    it('rewrites the reply of a request that changed the state as usual', async () => {
      const token = await signIn(standIn.url, ...accounts.ewa);
      const before = standIn.control.account(accounts.ewa[0])!.messages.length;
      standIn.control.setFault('kindle/send-message', {
        times: 1,
        // JSON has no undefined, so success disappears from the reply, while extra is added to it.
        rewrite: (body) => ({ ...(body as object), success: undefined, extra: '<b>x</b>' }),
      });
      const reply = await raw(standIn.url, '/api/pel/kindle/send-message', {
        token,
        body: JSON.stringify({ message: 'Dzień dobry' }),
      });
      expect([reply.status, reply.json]).toEqual([200, { extra: '<b>x</b>' }]);
      // The message is stored although the reply hides the success, so a client can be tested
      // against a changed answer to a completed action.
      expect(standIn.control.account(accounts.ewa[0])!.messages).toHaveLength(before + 1);
    });

    it('drops the connection on request', async () => {
      // The asterisk covers every endpoint, and without times the fault lasts until it is cleared.
      standIn.control.setFault('*', { drop: true });
      await expect(raw(standIn.url, '/api/pel/kindle/available')).rejects.toThrow();
      standIn.control.clearFaults();
      expect((await raw(standIn.url, '/api/pel/kindle/available')).status).toBe(200);
    });

    it('is reachable over HTTP for a stand-in in another process, but not from a page', async () => {
      // Control calls go without device headers, digest or token, which the service endpoints
      // would ask for.
      const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
        fetch(new URL(`/__control${path}`, standIn.url), { method: 'POST', body: JSON.stringify(body), headers });
      expect((await post('/service', { requiredVersion: '3.1.0' })).status).toBe(200);
      expect((await raw(standIn.url, '/api/pel/kindle/version')).json).toEqual({ version: '3.1.0' });
      // A browser adds an Origin header to such a POST, which tells a page from another process.
      // Even the app's own origin is refused.
      expect((await post('/service', { requiredVersion: '9' }, { origin: 'https://rse.invalid' })).status).toBe(403);
      const log = (await (await fetch(new URL('/__control/requests', standIn.url))).json()) as { path: string }[];
      // Only the service request is listed; the control calls made before it leave no entry in the
      // log.
      expect(log.map((entry) => entry.path)).toEqual(['/api/pel/kindle/version']);
      expect((await post('/reset', {})).status).toBe(200);
      expect((await raw(standIn.url, '/api/pel/kindle/version')).json).toEqual({ version: '1.0.2' });
    });
  });

  it('starts from the command line and prints its address', async () => {
    // Runs the script with the same Node executable as the tests. Port 0 lets the system choose a
    // free port, so the real address is known only from the printed line.
    const child = spawn(
      process.execPath,
      [`${kRepoRoot}/node_modules/tsx/dist/cli.mjs`, 'dev/stand-in/cli.ts', '--port', '0'],
      {
        cwd: kRepoRoot,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Output is collected because a chunk may end in the middle of the line.
          output += chunk.toString();
          const match = /listening on (http:\/\/\S+)/.exec(output);
          if (match?.[1]) resolve(match[1]);
        });
        // Without this an early exit would leave the test waiting for its timeout. The exit caused
        // by the kill below comes after the promise has settled and changes nothing.
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      expect((await raw(address, '/api/pel/kindle/available')).json).toEqual({ available: true });
    } finally {
      child.kill();
    }
  });
});

describe('service stand-in with named listeners', () => {
  it('answers every listener from one state and names the listener of each request', async () => {
    const several = await NsStandIn.start({ listeners: ['prod', 'uat'] });
    try {
      // url is the address of the first listener named.
      expect(several.url).toBe(several.urls.prod);
      expect(several.urls.uat).not.toBe(several.urls.prod);
      // Signs in on one listener and uses the token on the other, which works only because both
      // share the sessions.
      const token = await signIn(several.urls.prod!, ...accounts.anna);
      const limit = await raw(several.urls.uat!, '/api/pel/kindle/transfer-limit', { token });
      expect(limit.status).toBe(200);
      expect(several.control.requests().map((request) => [request.listener, request.path])).toEqual([
        ['prod', '/api/pel/kindle/login'],
        ['uat', '/api/pel/kindle/transfer-limit'],
      ]);
    } finally {
      await several.close();
    }
    // Closing has to end every listener, so the second one is tried, not the one that url names.
    await expect(fetch(several.urls.uat!)).rejects.toThrow();
  });
});
