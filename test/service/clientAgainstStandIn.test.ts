import { resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NsPageSettings } from '../../app/render/settings';
import { NsPelApi } from '../../app/render/service/PelApi';
import { NsBookLifecycle } from '../../app/render/service/PelApi/bookLifecycle';
import { NsAuthLoginEndpoint } from '../../app/render/service/PelApi/endpoints/auth/login';
import { NsPelHttpUtilities } from '../../app/render/service/PelApi/httpUtilities';
import { NsStandIn } from '../../dev/stand-in';
import { pointGatewaysAt } from './support/client';

const { BookLifecycleStatus } = NsBookLifecycle;
const kAnna = { email: 'anna.nowak@example.pl', password: 'Pelio-demo-1' };
const kReaderK2 = { productId: 0x0324, serialId: 'G0K20000000000B2' };

/**
 * One server serves every test of the file, whereas `tokens` and `device` are replaced before
 * each.
 */
let standIn: NsStandIn.IStandIn;
let tokens: ReturnType<typeof useFakeTokenStore>;
let device: NsPelHttpUtilities.IDeviceIdentity = { id: null, name: null };

/**
 * Unwraps a reply or fails the test, naming the other kind, such as 'noReply' or 'unusable'. A
 * refusal with a readable body still counts as a reply and passes through.
 */
function must<T>(answer: NsPelApi.Answer<T>): T {
  if (answer.kind !== 'reply') throw new Error(`Expected a reply, got ${answer.kind}`);
  return answer.reply;
}

/** What the session manager does with a sign-in or refresh reply. */
function keepTokens(reply: { accessToken: string; refreshToken: string; accessTokenTimeToLive: number }) {
  // Writes straight into the fake store's map. The time to live is a number in the reply and is
  // stored as text.
  tokens.stored.set('accessToken', reply.accessToken);
  tokens.stored.set('refreshToken', reply.refreshToken);
  tokens.stored.set('accessTokenTimeToLive', String(reply.accessTokenTimeToLive));
}

async function signIn(account = kAnna) {
  const reply = must(await NsPelApi.createSession(account.email, account.password));
  // `must` has already ruled out a missing reply; this rules out a reply that is a refusal.
  // Without it `keepTokens` would have no tokens to store.
  if (!NsAuthLoginEndpoint.successResponseGuard(reply)) throw new Error('Sign-in refused');
  keepTokens(reply);
  return reply;
}

/** What the plugged-in reader store does with a detection reply. */
async function detect(candidates: Parameters<typeof NsPelApi.validateKindleDevices>[0]) {
  const reply = must(await NsPelApi.validateKindleDevices(candidates));
  // The identity is taken only when exactly one reader was found and its serial is usable. In
  // other cases `device` keeps its earlier value, which is null at the start of a test.
  if (reply.quantity === 1 && !reply.manualIdRequired) device = { id: reply.deviceId, name: reply.deviceName };
  return reply;
}

describe('the client against the running stand-in', () => {
  beforeAll(async () => {
    standIn = await NsStandIn.start();
  });
  // Hands the result of `close()` back, so a promise from it is waited for before the run goes on.
  afterAll(() => standIn.close());

  beforeEach(() => {
    // The server outlives each test, so pairings, spent transfers and set faults must not leak
    // into the next one.
    standIn.control.reset();
    resetFakeApi();
    tokens = useFakeTokenStore();
    device = { id: null, name: null };
    pointGatewaysAt(standIn.url);
    NsPelHttpUtilities.setEnv(NsPelHttpUtilities.ServiceEnv.kProd);
    // The source is a function reading the variable at each call, so a reader that `detect`
    // assigns later reaches the client without registering the source again.
    NsPelHttpUtilities.setDeviceIdentitySource(() => device);
    // Several tests provoke failures on purpose; the errors logged for them are kept out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The time-out is a plain value on a shared settings object, which `restoreAllMocks` does not
    // touch, so it is put back by hand.
    NsPageSettings.kSettings.service.requestTimeoutMs = 30_000;
  });

  it('passes the start-up gate and tells a technical break', async () => {
    await expect(NsPelApi.isAvailable()).resolves.toEqual({ kind: 'reply', reply: true });
    await expect(NsPelApi.fetchGlobalAppVersionString()).resolves.toEqual({ kind: 'reply', reply: '1.0.2' });
    standIn.control.setTechnicalBreak(true);
    standIn.control.setRequiredVersion('2.0.0');
    // A technical break is still an answer: the kind stays 'reply' and only the value turns false.
    // The required version can be read during the break.
    await expect(NsPelApi.isAvailable()).resolves.toEqual({ kind: 'reply', reply: false });
    await expect(NsPelApi.fetchGlobalAppVersionString()).resolves.toEqual({ kind: 'reply', reply: '2.0.0' });
  });

  it('signs in, refuses a wrong password with the Polish sentence, rotates and ends the session', async () => {
    const refusal = must(await NsPelApi.createSession(kAnna.email, 'złe hasło'));
    // `must` let the refusal through, since it came with a readable body; the guard is what tells
    // it from a success.
    expect(NsAuthLoginEndpoint.errorResponseGuard(refusal)).toBe(true);
    expect(refusal.message).toBe('Nieprawidłowy adres e-mail lub hasło.');

    const first = await signIn();
    // The middle one of the token's three dot-separated parts is its payload, in base64url. Its
    // `exp` and `iat` are in seconds, so their difference can be compared with the time to live
    // directly.
    const payload = JSON.parse(Buffer.from(first.accessToken.split('.')[1]!, 'base64url').toString('utf8'));
    expect(payload.login).toBe(kAnna.email);
    expect(payload.exp - payload.iat).toBe(first.accessTokenTimeToLive);

    const second = must(await NsPelApi.refreshSession(first.refreshToken));
    expect(second.refreshToken).not.toBe(first.refreshToken);
    // A refresh token works once: after the first refresh the old one gives 'unusable'.
    await expect(NsPelApi.refreshSession(first.refreshToken)).resolves.toEqual({ kind: 'unusable' });
    // The second pair is stored after the refused reuse, and the call below succeeds with it, so
    // that refusal did not end the session.
    keepTokens(second);
    expect(must(await NsPelApi.fetchTransferLimitData()).transferLimitLeft).toBe(10);

    expect(must(await NsPelApi.destroySession(second.accessToken)).message).toBe('Wylogowano.');
    // Ending the session stops both tokens: the stored access token here and the refresh token
    // below.
    await expect(NsPelApi.fetchTransferLimitData()).resolves.toEqual({ kind: 'unusable' });
    await expect(NsPelApi.refreshSession(second.refreshToken)).resolves.toEqual({ kind: 'unusable' });
  });

  it('detects, checks and pairs a reader whose name holds a Polish letter', async () => {
    await signIn();
    const found = await detect([kReaderK2]);
    expect(found).toMatchObject({ quantity: 1, manualIdRequired: false, deviceName: 'Kindle Łucji' });
    // These calls take no reader as an argument; `detect` above has set the identity the client
    // works with. Before pairing the reader is known but not registered.
    expect(must(await NsPelApi.fetchCurrentAccountDeviceInformation())).toMatchObject({
      deviceAvailable: true,
      firstTime: true,
      registered: false,
      canSwitchDevice: null,
    });
    expect(must(await NsPelApi.registerPluggedInDevice())).toEqual({ success: true });
    expect(must(await NsPelApi.fetchCurrentAccountDeviceInformation())).toMatchObject({
      registered: true,
      deviceNameCurrentlyLinked: 'Kindle Łucji',
    });
    // Reads the pairing from the server's own record, so it does not rest on the client's answers
    // alone.
    expect(standIn.control.account(kAnna.email)?.pairedReader).toBe(kReaderK2.serialId);
  });

  it.each([
    ['no reader', [], { quantity: 0, isKindle: false }],
    ['two readers', [kReaderK2, { productId: 0x0325, serialId: 'G0K30000000000C3' }], { quantity: 2, deviceId: null }],
    [
      'a model whose USB serial is unusable',
      [{ productId: 0x9a01, serialId: 'USB-SERIAL' }],
      { quantity: 1, manualIdRequired: true },
    ],
    [
      'its typed serial',
      [{ serialId: 'G0K40000000000D4' }],
      { quantity: 1, manualIdRequired: false, deviceName: 'Kindle Scribe' },
    ],
    ['a typed serial nobody knows', [{ serialId: 'NIEZNANY' }], { quantity: 1, manualIdRequired: true }],
  ])('detection of %s', async (_name, candidates, expected) => {
    await signIn();
    // `toMatchObject` compares only the fields a row names. With two readers the `deviceId` must
    // be null, as there is no single one to pick.
    await expect(detect(candidates)).resolves.toMatchObject(expected);
  });

  it('sends books: library page, download, the file, confirmation, limit, sync list, reports and sync dates', async () => {
    await signIn();
    await detect([kReaderK2]);
    await NsPelApi.registerPluggedInDevice();

    const page = must(await NsPelApi.fetchCurrentUserBooks());
    // A page holds 50 books counted from index 0, so `nextBookIndex` 50 is where the second page
    // starts, and it is passed on unchanged below.
    expect(page.books).toHaveLength(50);
    expect(page.nextBookIndex).toBe(50);
    const next = must(await NsPelApi.fetchCurrentUserBooks(page.nextBookIndex, BookLifecycleStatus.kReadyToUpload));
    expect(next.books[0]!.productId).not.toBe(page.books[0]!.productId);

    const [first, second] = page.books.map((book) => book.productId);
    const download = must(await NsPelApi.fetchBookDataById(first!));
    expect(download.downloadStatus.productId).toBe(first);
    // The book itself is fetched with plain `fetch`, as the client only hands out the link.
    const file = Buffer.from(await (await fetch(download.downloadData.downloadLink)).arrayBuffer());
    // Bytes 60 to 67 of a MOBI file hold this marker; the end index 68 is exclusive. It shows that
    // a book came back and not an error page.
    expect(file.subarray(60, 68).toString('latin1')).toBe('BOOKMOBI');
    // `fileSize` is text in the reply, so the length is turned into text for the comparison.
    expect(String(file.length)).toBe(download.downloadData.fileSize);

    for (const id of [first!, second!])
      expect(must(await NsPelApi.confirmProductDownload(id))).toEqual({ success: true });
    // Each confirmation spends one transfer: 10 - 2 = 8.
    expect(must(await NsPelApi.fetchTransferLimitData())).toMatchObject({
      transferLimitLeft: 8,
      transferLimitTotal: 10,
    });
    const onReader = must(await NsPelApi.fetchBooksThatShouldBeOnDevice()).map((book) => book.productId);
    // Both sides are sorted, so the test does not depend on the order in which the service lists
    // the books.
    expect(onReader.sort()).toEqual([first, second].sort());

    expect(must(await NsPelApi.sendConsumptionData([{ consumptionValue: '42', productId: first! }]))).toMatchObject({
      reason: null,
    });
    expect(must(await NsPelApi.reportDeletedProductIds([second!]))).toEqual({ success: true, deleted: 1 });
    // Asks for removed books only, so the one just reported is the whole list.
    const removed = must(await NsPelApi.fetchCurrentUserBooks(0, BookLifecycleStatus.kDeletedFromDevice));
    expect(removed.books.map((book) => book.productId)).toEqual([second]);
    expect(removed.books[0]).toMatchObject({ deleted: true });
    // Sending a removed book again is free.
    await NsPelApi.confirmProductDownload(second!);
    // Still 8 and not 7, although the same book was confirmed a second time.
    expect(must(await NsPelApi.fetchTransferLimitData()).transferLimitLeft).toBe(8);
    expect(standIn.control.account(kAnna.email)?.consumption).toEqual({ [first!]: '42' });

    expect(must(await NsPelApi.fetchCurrentAccountSyncData())).toMatchObject({ syncUsed: false });
    expect(must(await NsPelApi.sendSyncConfirmation())).toMatchObject({ success: true });
    const synced = must(await NsPelApi.fetchCurrentAccountSyncData());
    expect(synced.syncUsed).toBe(true);
    // The exact number depends on the day the test runs, so only the lower bound is checked.
    expect(synced.daysUntilNextSync).toBeGreaterThanOrEqual(0);
    expect(synced.currentBillingPeriod.currentBillingPeriodEnd).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Both books are present again, because the second one was sent once more after its removal.
    expect(Object.keys(must(await NsPelApi.fetchBooksPresentOnDevice()).productMap).sort()).toEqual(
      [first, second].sort(),
    );
  });

  it('pages a sync list of more than one page by cursor', async () => {
    // Needs this account because its sync list is longer than one page.
    await signIn({ email: 'marta.lewandowska@example.pl', password: 'Pelio-demo-5' });
    const list = must(await NsPelApi.fetchBooksThatShouldBeOnDevice());
    expect(list).toHaveLength(60);
    // Sixty distinct ids rule out a page fetched twice or overlapping pages, which the length
    // alone would not.
    expect(new Set(list.map((book) => book.productId)).size).toBe(60);
    const cursors = standIn.control
      .requests()
      .filter((request) => request.path.startsWith('/api/pel/kindle/sync'))
      .map((request) => new URL(request.path, standIn.url).searchParams.get('lastReceivedProductId'));
    // Exactly two requests: the first starts at '0', the second passes the id of the 50th book,
    // index 49, as its cursor. The remaining 10 books end the paging without a third request.
    expect(cursors).toEqual(['0', list[49]!.productId]);
  });

  it('sends the contact message, the password reset and the subscriptions', async () => {
    // Comes before `signIn` on purpose: a password reset has to work without a session.
    await expect(NsPelApi.resetAccountPasswordByEmail(kAnna.email)).resolves.toMatchObject({ kind: 'reply' });
    expect(standIn.control.passwordResets()).toEqual([kAnna.email]);
    await signIn();
    expect(must(await NsPelApi.sendCustomerHelpMessage('Dzień dobry, czy mogę zmienić czytnik?'))).toEqual({
      success: true,
    });
    expect(standIn.control.account(kAnna.email)?.messages).toEqual(['Dzień dobry, czy mogę zmienić czytnik?']);
    // A message of spaces alone gives 'unusable' as a resolved answer; the call does not reject.
    await expect(NsPelApi.sendCustomerHelpMessage('   ')).resolves.toEqual({ kind: 'unusable' });
    expect(must(await NsPelApi.fetchUserSubscriptions())[0]).toMatchObject({
      status: 'active',
      displayedName: 'Pelio Premium',
    });
  });

  it('answers an account without a subscription as the service does', async () => {
    await signIn({ email: 'jan.kowalski@example.pl', password: 'Pelio-demo-2' });
    // Having no subscription is a valid reply with an empty list, unlike the two calls below.
    await expect(NsPelApi.fetchUserSubscriptions()).resolves.toEqual({ kind: 'reply', reply: [] });
    // The service's server error is no answer at all; the stores never ask for such an account.
    const serverError = { kind: 'noReply', cause: 'serverError' };
    await expect(NsPelApi.fetchTransferLimitData()).resolves.toEqual(serverError);
    await expect(NsPelApi.fetchCurrentAccountSyncData()).resolves.toEqual(serverError);
  });

  it.each([
    ['a body that is not JSON', { body: '<html>Bad gateway</html>', status: 502 }, 'noReply'],
    ['a malformed body', { body: '{"available":', contentType: 'application/json' }, 'noReply'],
    ['a dropped connection', { drop: true }, 'noReply'],
    ['a hang past the time-out', { hang: true }, 'noReply'],
    ['a server error with a JSON body', { status: 500 }, 'reply'],
  ])('turns %s into %s', async (_name, fault, kind) => {
    // Shortens the wait so that the hanging request ends after 300 ms and not after 30 seconds.
    NsPageSettings.kSettings.service.requestTimeoutMs = 300;
    // The fault is tied to this one endpoint path, so it must match the one that `isAvailable`
    // asks.
    standIn.control.setFault('kindle/available', fault);
    const answer = await NsPelApi.isAvailable();
    expect(answer.kind).toBe(kind);
    // The status 500 row gets here: its JSON body makes it a reply, which must then say the
    // service is not available.
    if (answer.kind === 'reply') expect(answer.reply).toBe(false);
  });
});
