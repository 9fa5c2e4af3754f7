import { resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NsPelApi } from '../../app/render/service/PelApi';
import { NsPelHttpUtilities } from '../../app/render/service/PelApi/httpUtilities';
import { json, pointGatewaysAt, stubFetch, type IFetchCall } from './support/client';
import { NsReplies } from './support/replies';

const kGateway = 'https://gateway.test';

const books = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => NsReplies.endpointBook(`PEL${String(from + index).padStart(8, '0')}`));

const cursorOf = (call: IFetchCall) => new URL(call.url).searchParams.get('lastReceivedProductId');

describe('service facade', () => {
  beforeEach(() => {
    resetFakeApi();
    useFakeTokenStore({ accessToken: 'access-1' });
    pointGatewaysAt(kGateway);
    NsPelHttpUtilities.setEnv(NsPelHttpUtilities.ServiceEnv.kProd);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe('answers', () => {
    it.each([
      ['no connection', () => Promise.reject(new TypeError('fetch failed')), 'noReply'],
      ['an error page that is not JSON', () => new Response('<html>502</html>', { status: 502 }), 'noReply'],
      ['an empty body', () => new Response(null, { status: 204 }), 'noReply'],
      [
        'a server error with a JSON body',
        () => json({ message: 'Wystąpił błąd serwera.', reason: 'server_error' }, 500),
        'noReply',
      ],
      ['a technical break', () => json({ message: 'Przerwa techniczna.', reason: 'technical_break' }, 503), 'noReply'],
      ['a server error whose body passes the check', () => json(NsReplies.tokens, 500), 'noReply'],
      [
        'a refusal the check turns away',
        () => json({ message: 'Sesja wygasła.', reason: 'invalid_refresh_token' }, 401),
        'unusable',
      ],
      ['a good reply', () => json(NsReplies.tokens), 'reply'],
    ])('a refresh with %s answers %s', async (_name, answer, kind) => {
      stubFetch(answer);
      const result = await NsPelApi.refreshSession('r0');
      expect(result.kind).toBe(kind);
      if (result.kind === 'reply') expect(result.reply).toEqual(NsReplies.tokens);
      expect(NsPelApi.replyOf(result)).toEqual(kind === 'reply' ? NsReplies.tokens : undefined);
    });

    it('logs one fixed line for a request without a reply, and nothing for a refusal', async () => {
      stubFetch(() => Promise.reject(new TypeError('fetch failed')));
      await NsPelApi.fetchTransferLimitData();
      expect(console.error).toHaveBeenCalledTimes(1);
      expect(vi.mocked(console.error).mock.calls[0]!.slice(0, 2)).toEqual([
        'Service request got no reply',
        'kindle/transfer-limit',
      ]);
      vi.mocked(console.error).mockClear();
      stubFetch(() => json({ message: 'x' }));
      await NsPelApi.fetchTransferLimitData();
      expect(console.error).not.toHaveBeenCalled();
    });

    it('never fails, even for an environment that has no address', async () => {
      NsPelHttpUtilities.setEnv(9 as NsPelHttpUtilities.ServiceEnv);
      const { fetch } = stubFetch(() => json({ available: true }));
      await expect(NsPelApi.isAvailable()).resolves.toEqual({ kind: 'noReply' });
      expect(fetch).not.toHaveBeenCalled();
    });
  });

  describe('folded operations', () => {
    it.each([
      [{ available: true }, { kind: 'reply', reply: true }],
      [{ available: false }, { kind: 'reply', reply: false }],
      [{ available: 'yes' }, { kind: 'reply', reply: false }],
      [null, { kind: 'reply', reply: false }],
    ])('availability of %j is %j', async (reply, expected) => {
      stubFetch(() => json(reply));
      await expect(NsPelApi.isAvailable()).resolves.toEqual(expected);
    });

    it('keeps "no reply" apart from a technical break for the start-up gate', async () => {
      stubFetch(() => Promise.reject(new TypeError('fetch failed')));
      await expect(NsPelApi.isAvailable()).resolves.toEqual({ kind: 'noReply' });
      await expect(NsPelApi.fetchGlobalAppVersionString()).resolves.toEqual({ kind: 'noReply' });
    });

    it.each([
      [{ version: '1.0.3' }, { kind: 'reply', reply: '1.0.3' }],
      [{ version: 103 }, { kind: 'unusable' }],
    ])('required version of %j is %j', async (reply, expected) => {
      stubFetch(() => json(reply));
      await expect(NsPelApi.fetchGlobalAppVersionString()).resolves.toEqual(expected);
    });

    const subscription = { orderNumber: 'ZAM/1', displayedName: 'Pelio Premium' };
    it.each([
      ['a list', { orderDetails: [subscription] }, [subscription]],
      ['an empty list', { orderDetails: [] }, []],
      ['no list', {}, []],
      ['null', { orderDetails: null }, []],
      ['a list whose first element is null', { orderDetails: [null, subscription] }, []],
      [
        'a list with holes and stray values further down',
        { orderDetails: [subscription, null, 7, 'Pelio', [subscription], subscription] },
        [subscription, subscription],
      ],
      ['a reply that fails its check', 'x', []],
    ])('subscriptions from %s', async (_name, reply, expected) => {
      stubFetch(() => json(reply));
      await expect(NsPelApi.fetchUserSubscriptions()).resolves.toEqual({ kind: 'reply', reply: expected });
    });

    it('asks the library for the first ready-to-send page by default, and folds a refusal into the empty page', async () => {
      const page = { modules: [{ module: 'm', totalCount: 1, nextBookIndex: 1, books: [NsReplies.apiBook('A')] }] };
      const { calls } = stubFetch(() => json(page));
      await expect(NsPelApi.fetchCurrentUserBooks()).resolves.toEqual({
        kind: 'reply',
        reply: { books: [NsReplies.apiBook('A')], nextBookIndex: 1 },
      });
      expect(JSON.parse(String(calls[0]!.init.body))).toMatchObject({ start: 0, filter: 'available' });
      stubFetch(() => json({ modules: 'x' }));
      await expect(NsPelApi.fetchCurrentUserBooks(50)).resolves.toEqual({
        kind: 'reply',
        reply: { books: [], nextBookIndex: 0 },
      });
    });
  });

  describe('books that should be on the reader', () => {
    /** A service whose list is `total` books long, paged by the last product id it gave. */
    function serveList(total: number, fail?: (page: number) => Response | undefined) {
      const list = books(1, total);
      let page = 0;
      return stubFetch((call) => {
        page += 1;
        const failure = fail?.(page);
        if (failure) return failure;
        const cursor = cursorOf(call);
        const start = cursor === '0' ? 0 : list.findIndex((book) => book.productId === cursor) + 1;
        return json(list.slice(start, start + 50));
      });
    }

    it.each([
      [120, ['0', 'PEL00000050', 'PEL00000100']],
      [50, ['0', 'PEL00000050']],
      [0, ['0']],
      [49, ['0']],
    ])('a list of %i books takes the cursors %j', async (total, cursors) => {
      const { calls } = serveList(total);
      const result = await NsPelApi.fetchBooksThatShouldBeOnDevice();
      expect(calls.map(cursorOf)).toEqual(cursors);
      expect(NsPelApi.replyOf(result)?.map((book) => book.productId)).toEqual(
        books(1, total).map((book) => book.productId),
      );
    });

    it.each([
      ['fails its check', () => json({ message: 'Błąd' }, 403), { kind: 'unusable' }],
      ['meets a server error', () => json({ message: 'Błąd' }, 500), { kind: 'noReply', cause: 'serverError' }],
      ['gets an error page', () => new Response('<html/>', { status: 502 }), { kind: 'noReply', cause: 'serverError' }],
      [
        'gets no reply',
        () => {
          throw new TypeError('fetch failed');
        },
        { kind: 'noReply' },
      ],
    ])('drops the earlier pages when the second of three %s', async (_name, failure, answer) => {
      const { calls } = serveList(120, (page) => (page === 2 ? failure() : undefined));
      await expect(NsPelApi.fetchBooksThatShouldBeOnDevice()).resolves.toEqual(answer);
      expect(calls).toHaveLength(2);
    });

    it.each([
      ['repeats the first page for ever', () => books(1, 50)],
      ['answers a full page whose last book has no product id', () => [...books(1, 49), { title: 'x' }]],
      [
        'answers a full page ending in an empty product id',
        () => [...books(1, 49), { ...books(50, 1)[0], productId: '' }],
      ],
    ])('stops with no result when the service %s', async (_name, page) => {
      const { calls } = stubFetch(() => json(page()));
      await expect(NsPelApi.fetchBooksThatShouldBeOnDevice()).resolves.toEqual({ kind: 'unusable' });
      expect(calls.length).toBeLessThanOrEqual(2);
    });

    it('stops when a cursor comes back after others, and at the page cap', async () => {
      let call = 0;
      // Pages A, B, A: the third page's cursor was seen two pages before.
      const { calls } = stubFetch(() => {
        call += 1;
        return json(books(call % 2 === 1 ? 1 : 51, 50));
      });
      await expect(NsPelApi.fetchBooksThatShouldBeOnDevice()).resolves.toEqual({ kind: 'unusable' });
      expect(calls.map(cursorOf)).toEqual(['0', 'PEL00000050', 'PEL00000100']);

      let next = 0;
      const endless = stubFetch(() => {
        next += 50;
        return json(books(next, 50));
      });
      await expect(NsPelApi.fetchBooksThatShouldBeOnDevice()).resolves.toEqual({ kind: 'unusable' });
      expect(endless.calls).toHaveLength(NsPelApi.kMaxSyncPages);
    });

    it('asks the pages one after the other', async () => {
      let inFlight = 0;
      let most = 0;
      const list = books(1, 120);
      stubFetch(async (call) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setImmediate(resolve));
        inFlight -= 1;
        const cursor = cursorOf(call);
        const start = cursor === '0' ? 0 : list.findIndex((book) => book.productId === cursor) + 1;
        return json(list.slice(start, start + 50));
      });
      await NsPelApi.fetchBooksThatShouldBeOnDevice();
      expect(most).toBe(1);
    });
  });
});
