import { resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NsBookLifecycle } from '../../app/render/service/PelApi/bookLifecycle';
import { NsAuthLoginEndpoint } from '../../app/render/service/PelApi/endpoints/auth/login';
import { NsAuthLogoutLEndpoint } from '../../app/render/service/PelApi/endpoints/auth/logout';
import { NsAuthRefreshEndpoint } from '../../app/render/service/PelApi/endpoints/auth/refresh';
import { NsKindleAvailableEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/available';
import { NsKindleCheckSyncEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/checkSync';
import { NsKindleConfirmDownloadEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/confirmDownload';
import { NsKindleConfirmSyncEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/confirmSync';
import { NsKindleConsumptionEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/consumption';
import { NsKindleDeleteProductsEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/deleteProducts';
import { NsDetectKindleEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/detectKindle';
import { NsKindleDownloadEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/download';
import { NsKindleLibraryEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/library';
import { NsKindleProductDetailsEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/productDetails';
import { NsKindleRegisterDeviceEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/registerDevice';
import { NsKindleResetPasswordEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/resetPassword';
import { NsKindleSendMessageEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/sendMessage';
import { NsKindleSubscriptionsEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/subscriptions';
import { NsKindleSyncEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/sync';
import { NsKindleTransferLimitEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/transferLimit';
import { NsKindleVerifyDeviceEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/verifyDevice';
import { NsKindleVersionEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/version';
import { NsEndpointCommon } from '../../app/render/service/PelApi/endpoints/common';
import { NsPelHttpUtilities } from '../../app/render/service/PelApi/httpUtilities';
import { json, pointGatewaysAt, stubFetch } from './support/client';
import { NsReplies } from './support/replies';

const { BookLifecycleStatus } = NsBookLifecycle;
const kGateway = 'https://gateway.test';
const kEmptyPage = { books: [], nextBookIndex: 0 };

interface IEndpointCase {
  path: string;
  method: string;
  token: boolean;
  body: string | undefined;
  call: () => Promise<unknown>;
  good: unknown;
  /** What a reply that fails the check gives: no result, or the library's empty page. */
  refused?: unknown;
  /** What a good reply gives, when it is not the reply itself. */
  result?: unknown;
  /** Checked loosely: any record passes, the empty one included. */
  loose?: boolean;
}

const kEndpoints: IEndpointCase[] = [
  {
    path: 'kindle/login',
    method: 'POST',
    token: false,
    body: '{"email":"anna@example.pl","password":"tajne hasło"}',
    call: () => NsAuthLoginEndpoint.useEndpoint('anna@example.pl', 'tajne hasło'),
    good: NsReplies.tokens,
  },
  {
    path: 'auth/logout',
    method: 'POST',
    token: true,
    body: undefined,
    // The sign-out hands over the token of the session it ends.
    call: () => NsAuthLogoutLEndpoint.useEndpoint('access-1'),
    good: { message: 'Wylogowano.' },
  },
  {
    path: 'auth/refresh',
    method: 'POST',
    token: false,
    body: '{"refreshToken":"r0"}',
    call: () => NsAuthRefreshEndpoint.useEndpoint('r0'),
    good: NsReplies.tokens,
  },
  {
    path: 'kindle/available',
    method: 'GET',
    token: false,
    body: undefined,
    call: () => NsKindleAvailableEndpoint.useEndpoint(),
    good: { available: true },
  },
  {
    path: 'kindle/version',
    method: 'GET',
    token: false,
    body: undefined,
    call: () => NsKindleVersionEndpoint.useEndpoint(),
    good: { version: '1.0.2' },
  },
  {
    path: 'kindle/reset-password',
    method: 'PUT',
    token: false,
    body: '{"email":"anna@example.pl"}',
    call: () => NsKindleResetPasswordEndpoint.useEndpoint('anna@example.pl'),
    good: { message: 'Jeśli konto istnieje, wysłaliśmy wiadomość.' },
  },
  {
    path: 'kindle/send-message',
    loose: true,
    method: 'POST',
    token: true,
    body: '{"message":"Dzień dobry, mam pytanie."}',
    call: () => NsKindleSendMessageEndpoint.useEndpoint('Dzień dobry, mam pytanie.'),
    good: { success: true },
  },
  {
    path: 'kindle/subscriptions',
    loose: true,
    method: 'GET',
    token: true,
    body: undefined,
    call: () => NsKindleSubscriptionsEndpoint.useEndpoint(),
    good: { orderDetails: [{ orderNumber: 'ZAM/1' }] },
  },
  {
    path: 'kindle/transfer-limit',
    method: 'GET',
    token: true,
    body: undefined,
    call: () => NsKindleTransferLimitEndpoint.useEndpoint(),
    good: { transferLimitLeft: 7, transferLimitTotal: 10, billingPeriod: NsReplies.billingPeriod },
  },
  {
    path: 'kindle/check-sync',
    method: 'GET',
    token: true,
    body: undefined,
    call: () => NsKindleCheckSyncEndpoint.useEndpoint(),
    good: { syncUsed: false, daysUntilNextSync: -3, currentBillingPeriod: NsReplies.billingPeriod },
  },
  {
    path: 'kindle/confirm-sync',
    method: 'GET',
    token: true,
    body: undefined,
    call: () => NsKindleConfirmSyncEndpoint.useEndpoint(),
    good: { success: true, currentBillingPeriod: NsReplies.billingPeriod },
  },
  {
    path: 'kindle/detect-kindle',
    loose: true,
    method: 'POST',
    token: true,
    body: '[{"modelId":804,"deviceId":"G0K1"}]',
    call: () => NsDetectKindleEndpoint.useEndpoint([{ productId: 804, serialId: 'G0K1' }]),
    good: {
      deviceId: 'KDL-1',
      deviceName: 'Kindle',
      isKindle: true,
      manualIdRequired: false,
      modelId: 'PW5',
      quantity: 1,
    },
  },
  {
    path: 'kindle/verify-device',
    method: 'GET',
    token: true,
    body: undefined,
    call: () => NsKindleVerifyDeviceEndpoint.useEndpoint(),
    good: NsReplies.verifyDevice,
  },
  {
    path: 'kindle/register-device',
    loose: true,
    method: 'GET',
    token: true,
    body: undefined,
    call: () => NsKindleRegisterDeviceEndpoint.useEndpoint(),
    good: { success: true },
  },
  {
    path: 'kindle/library',
    method: 'POST',
    token: true,
    body: '{"formats":["EBOOK"],"limit":50,"purchase":["SUBSCRIPTION"],"sortBy":"dateDesc","start":0,"supportedFileFormats":["EPUB"],"filter":"available"}',
    call: () => NsKindleLibraryEndpoint.useEndpoint(),
    good: {
      modules: [
        { module: 'kindle_library', totalCount: 1, nextBookIndex: 1, books: [NsReplies.apiBook('PEL00000001')] },
      ],
    },
    refused: kEmptyPage,
    result: { books: [NsReplies.apiBook('PEL00000001')], nextBookIndex: 1 },
  },
  {
    path: 'kindle/sync?lastReceivedProductId=0',
    method: 'GET',
    token: true,
    body: undefined,
    call: () => NsKindleSyncEndpoint.useEndpoint('0'),
    good: [NsReplies.endpointBook('PEL00000001')],
  },
  {
    path: 'kindle/download',
    method: 'POST',
    token: true,
    body: '{"productId":"PEL00000001"}',
    call: () => NsKindleDownloadEndpoint.useEndpoint('PEL00000001'),
    good: { downloadData: NsReplies.endpointBook('PEL00000001'), downloadStatus: { productId: 'PEL00000001' } },
  },
  {
    path: 'kindle/confirm-download',
    method: 'POST',
    token: true,
    body: '{"productId":"PEL00000001"}',
    call: () => NsKindleConfirmDownloadEndpoint.useEndpoint('PEL00000001'),
    good: { success: true },
  },
  {
    path: 'kindle/consumption',
    loose: true,
    method: 'POST',
    token: true,
    body: '[{"consumptionValue":"37","productId":"PEL00000001"}]',
    call: () => NsKindleConsumptionEndpoint.useEndpoint([{ productId: 'PEL00000001', consumptionValue: '37' }]),
    good: { message: 'Zapisano.', reason: null },
  },
  {
    path: 'kindle/delete-products',
    loose: true,
    method: 'POST',
    token: true,
    body: '["PEL00000001","PEL00000002"]',
    call: () => NsKindleDeleteProductsEndpoint.useEndpoint(['PEL00000001', 'PEL00000002']),
    good: { success: true, deleted: 2 },
  },
  {
    path: 'kindle/product-details',
    loose: true,
    method: 'GET',
    token: true,
    body: undefined,
    call: () => NsKindleProductDetailsEndpoint.useEndpoint(),
    good: { productMap: {} },
  },
];

function serve(reply: unknown, status = 200) {
  return stubFetch(() => json(reply, status));
}

describe('service endpoints', () => {
  beforeEach(() => {
    resetFakeApi();
    useFakeTokenStore({ accessToken: 'access-1' });
    pointGatewaysAt(kGateway);
    NsPelHttpUtilities.setEnv(NsPelHttpUtilities.ServiceEnv.kProd);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('covers every endpoint once', () => {
    expect(new Set(kEndpoints.map((entry) => entry.path.split('?')[0])).size).toBe(21);
  });

  describe.each(kEndpoints)('$path', (entry) => {
    it('sends its method, address, token and body', async () => {
      const { calls } = serve(entry.good);
      await entry.call();
      expect(calls).toHaveLength(1);
      const [call] = calls;
      expect(call!.url).toBe(`${kGateway}/api/pel/${entry.path}`);
      expect(call!.init.method ?? 'GET').toBe(entry.method);
      expect(call!.init.body).toBe(entry.body);
      expect(call!.init.headers['X-Auth-Token']).toBe(entry.token ? 'access-1' : undefined);
    });

    it('gives the good reply as received', async () => {
      serve(entry.good);
      await expect(entry.call()).resolves.toEqual(entry.result ?? entry.good);
    });

    it.each([500, 503])('fails on a server error %s, even with a body that passes its check', async (status) => {
      serve(entry.good, status);
      await expect(entry.call()).rejects.toThrow(`Service answered with a server error: ${status}`);
    });

    it.each([null, 5, 'x', [], {}])('judges the reply %j by its check', async (reply) => {
      serve(reply);
      const passesLoosely = entry.loose && typeof reply === 'object' && reply !== null;
      const passesAsList = entry.path.startsWith('kindle/sync') && Array.isArray(reply);
      await expect(entry.call()).resolves.toEqual(passesLoosely || passesAsList ? reply : (entry.refused ?? undefined));
    });
  });

  describe('reply checks', () => {
    it.each([
      ['a refusal', { message: 'Nieprawidłowe hasło.', reason: 'invalid_credentials' }, true],
      ['a success', NsReplies.tokens, true],
      ['a refusal with a third field', { message: 'x', reason: 'y', code: 1 }, false],
      ['a success with a fifth field', { ...NsReplies.tokens, extra: '' }, false],
      ['a success with the lifetime as text', { ...NsReplies.tokens, accessTokenTimeToLive: '3600' }, false],
    ])('sign-in: %s passes: %s', async (_name, reply, passes) => {
      serve(reply);
      await expect(NsAuthLoginEndpoint.useEndpoint('a@b.pl', 'x')).resolves.toEqual(passes ? reply : undefined);
    });

    it('tells the sign-in refusal from the success with the two exported checks', () => {
      const refusal = { message: 'x', reason: 'y' };
      expect([
        NsAuthLoginEndpoint.errorResponseGuard(refusal),
        NsAuthLoginEndpoint.successResponseGuard(refusal),
      ]).toEqual([true, false]);
      expect([
        NsAuthLoginEndpoint.errorResponseGuard(NsReplies.tokens),
        NsAuthLoginEndpoint.successResponseGuard(NsReplies.tokens),
      ]).toEqual([false, true]);
    });

    it.each([
      ['a JSON record with status 403', { message: 'Błąd', reason: 'forbidden' }, 403, false],
      ['a JSON record with status 422', { message: 'Pusta wiadomość' }, 422, false],
      ['a JSON record with status 201', { success: true }, 201, true],
    ])('contact message: %s counts as sent: %s', async (_name, reply, status, sent) => {
      serve(reply, status);
      await expect(NsKindleSendMessageEndpoint.useEndpoint('Pytanie')).resolves.toEqual(sent ? reply : undefined);
    });

    it.each([
      ['without deviceAvailable', { registered: true }, false],
      ['deviceAvailable as text', { ...NsReplies.verifyDevice, deviceAvailable: 'true' }, false],
      ['an error body', { message: 'Błąd', reason: 'server' }, false],
      ['without registered, deviceAvailable false', { deviceAvailable: false }, true],
    ])('device check: %s passes: %s', async (_name, reply, passes) => {
      serve(reply);
      await expect(NsKindleVerifyDeviceEndpoint.useEndpoint()).resolves.toEqual(passes ? reply : undefined);
    });

    it.each([
      ['counts as text', { transferLimitLeft: '7', transferLimitTotal: 10 }, false],
      ['a missing total', { transferLimitLeft: 7 }, false],
      ['an error body', { message: 'Błąd', reason: 'server' }, false],
      ['both counts, no billing period', { transferLimitLeft: 0, transferLimitTotal: 10 }, true],
    ])('transfer limit: %s passes: %s', async (_name, reply, passes) => {
      serve(reply);
      await expect(NsKindleTransferLimitEndpoint.useEndpoint()).resolves.toEqual(passes ? reply : undefined);
    });

    it.each([
      ['a null billing period', { syncUsed: true, daysUntilNextSync: 3, currentBillingPeriod: null }, false],
      [
        'a billing period without its end',
        { syncUsed: true, daysUntilNextSync: 3, currentBillingPeriod: { currentBillingPeriodStart: '' } },
        false,
      ],
      ['a subscriptions reply without orderDetails', 'subscriptions', true],
    ])('exact and loose checks: %s passes: %s', async (_name, reply, passes) => {
      if (reply === 'subscriptions') {
        serve({ somethingElse: 1 });
        await expect(NsKindleSubscriptionsEndpoint.useEndpoint()).resolves.toEqual({ somethingElse: 1 });
        return;
      }
      serve(reply);
      await expect(NsKindleCheckSyncEndpoint.useEndpoint()).resolves.toEqual(passes ? reply : undefined);
    });

    it('refuses a download whose file size is null although every other field is there', async () => {
      const book = { ...NsReplies.endpointBook('PEL00000001'), fileSize: null };
      serve({ downloadData: book, downloadStatus: { productId: 'PEL00000001' } });
      await expect(NsKindleDownloadEndpoint.useEndpoint('PEL00000001')).resolves.toBeUndefined();
    });
  });

  describe('library', () => {
    const page = (books: unknown[], extra: Record<string, unknown> = {}) => ({
      modules: [{ module: 'kindle_library', totalCount: books.length, nextBookIndex: 50, books, ...extra }],
    });

    it.each([
      [BookLifecycleStatus.kReadyToUpload, 0, ',"filter":"available"'],
      [BookLifecycleStatus.kSynced, 50, ',"filter":"on_kindle"'],
      [BookLifecycleStatus.kDeletedFromDevice, 100, ',"filter":"deleted"'],
      [7 as NsBookLifecycle.BookLifecycleStatus, 0, ''],
    ])('sends the query for status %s from %s byte for byte', async (filter, start, filterText) => {
      const { calls } = serve(page([]));
      await NsKindleLibraryEndpoint.useEndpoint(start, filter);
      expect(calls[0]!.init.body).toBe(
        `{"formats":["EBOOK"],"limit":50,"purchase":["SUBSCRIPTION"],"sortBy":"dateDesc","start":${start},"supportedFileFormats":["EPUB"]${filterText}}`,
      );
    });

    it.each([
      ['a book with null title', page([NsReplies.apiBook('A'), NsReplies.apiBook('B', { title: null })]), false],
      ['a book with a numeric productId', page([NsReplies.apiBook('A', { productId: 5 })]), false],
      ['a module without nextBookIndex', { modules: [{ module: 'm', totalCount: 0, books: [] }] }, false],
      ['a null module', { modules: [null] }, false],
      ['modules that is not a list', { modules: {} }, false],
      ['a bad second module', { modules: [...page([NsReplies.apiBook('A')]).modules, { module: 1 }] }, false],
      ['a book with null authors', page([NsReplies.apiBook('A', { authors: null })]), true],
      [
        'a book with keys the client does not know',
        page([NsReplies.apiBook('A', { constructor: 'x', series: 3 })]),
        true,
      ],
      ['a book with only some keys', page([{ productId: 'A', title: 'T' }]), true],
    ])('%s passes: %s', async (_name, reply, passes) => {
      serve(reply);
      const result = await NsKindleLibraryEndpoint.useEndpoint();
      if (!passes) expect(result).toEqual(kEmptyPage);
      else
        expect(result).toEqual({
          books: (reply as { modules: { books: unknown[] }[] }).modules[0]!.books,
          nextBookIndex: 50,
        });
    });

    it('gives the empty page for a reply without modules, and only the first module otherwise', async () => {
      serve({ modules: [] });
      await expect(NsKindleLibraryEndpoint.useEndpoint()).resolves.toEqual(kEmptyPage);
      const second = { module: 'other', totalCount: 1, nextBookIndex: 9, books: [NsReplies.apiBook('Z')] };
      serve({ modules: [...page([NsReplies.apiBook('A')]).modules, second] });
      const result = await NsKindleLibraryEndpoint.useEndpoint();
      expect(result.books.map((book) => book.productId)).toEqual(['A']);
    });

    it('lets a list through the book test', () => {
      expect(NsKindleLibraryEndpoint.apiBookArrayGuard([[], NsReplies.apiBook('A')])).toBe(true);
      expect(NsKindleLibraryEndpoint.apiBookArrayGuard([null])).toBe(false);
      expect(NsKindleLibraryEndpoint.apiBookArrayGuard({})).toBe(false);
    });
  });

  describe('request bodies and queries', () => {
    it.each([
      ['both identities', [{ productId: 804, serialId: 'G0K1' }], '[{"modelId":804,"deviceId":"G0K1"}]'],
      ['a typed serial alone', [{ serialId: 'G0K4' }], '[{"deviceId":"G0K4"}]'],
      ['a product id alone', [{ productId: 39425 }], '[{"modelId":39425}]'],
      [
        'several readers in order',
        [{ serialId: 'B' }, { productId: 1, serialId: 'A' }],
        '[{"deviceId":"B"},{"modelId":1,"deviceId":"A"}]',
      ],
      ['no reader', [], '[]'],
    ])('detection with %s', async (_name, devices, body) => {
      const { calls } = serve({ quantity: 0 });
      await NsDetectKindleEndpoint.useEndpoint(devices as Parameters<typeof NsDetectKindleEndpoint.useEndpoint>[0]);
      expect(calls[0]!.init.body).toBe(body);
    });

    it('sends the reading positions in their key order, whatever order the records had', async () => {
      const { calls } = serve({ message: 'ok', reason: null });
      await NsKindleConsumptionEndpoint.useEndpoint([{ productId: 'A', consumptionValue: '12' }]);
      expect(calls[0]!.init.body).toBe('[{"consumptionValue":"12","productId":"A"}]');
    });

    it.each([
      [undefined, '/api/pel/kindle/sync'],
      ['0', '/api/pel/kindle/sync?lastReceivedProductId=0'],
      ['PEL 1&x=2', '/api/pel/kindle/sync?lastReceivedProductId=PEL+1%26x%3D2'],
    ])('sync cursor %j is sent as %s', async (cursor, address) => {
      const { calls } = serve([]);
      await NsKindleSyncEndpoint.useEndpoint(cursor);
      expect(calls[0]!.url).toBe(`${kGateway}${address}`);
    });
  });

  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('fetch failed')), TypeError],
    ['a body that is not JSON', () => new Response('<html/>', { status: 200 }), SyntaxError],
    // A gateway's error page is the server failing, whatever its format.
    ['an error page of a server error', () => new Response('<html/>', { status: 502 }), NsEndpointCommon.ServerError],
  ])('lets %s fail the request, the library included', async (_name, answer, kind) => {
    stubFetch(answer);
    await expect(NsKindleAvailableEndpoint.useEndpoint()).rejects.toThrow(kind);
    await expect(NsKindleLibraryEndpoint.useEndpoint()).rejects.toThrow(kind);
  });
});
