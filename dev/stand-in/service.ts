/*
 * Builds an in-memory e-book service whose accounts, reader pairings and library change as
 * requests come in. create() seeds that state from the given data and returns a table of endpoints
 * plus a few methods that inspect or alter the same state directly. Signed-in requests pass
 * through withAccount, which turns the session into the account's mutable state; handlers that
 * take a body check its shape before they touch anything. A book transfer takes three steps:
 * download hands out a signed link, bookFile answers that link, and confirmDownload records the
 * transfer. Limits and synchronisation flags are worked out on demand from stored instants and
 * deps.now, so a new billing period needs no reset step.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { NsStandInCatalogue } from './catalogue';
import { NsStandInData } from './data';
import { NsStandInTokens } from './tokens';

type IBook = NsStandInCatalogue.IBook;
/**
 * confirmDownload moves a book to 'on_kindle' and deleteProducts moves it on to 'deleted', from
 * where it can be confirmed again. Nothing here moves a book back to 'available', which is how a
 * first transfer is told from a repeated one.
 */
type BookState = 'available' | 'on_kindle' | 'deleted';

/** The service behind the endpoints: accounts, sessions, readers, the library and its counters. */
export namespace NsStandInService {
  export interface IRequest {
    query: URLSearchParams;
    /** The device headers, percent-decoded. */
    deviceId: string;
    deviceName: string;
    /** The parsed JSON body; undefined for requests without one. */
    body: unknown;
    /** The signed-in session, for endpoints that take the session token. */
    session?: NsStandInTokens.ISession;
  }

  export interface IReply {
    status: number;
    body: unknown;
  }

  export interface IEndpoint {
    method: 'GET' | 'POST' | 'PUT';
    /**
     * Says whether the endpoint expects request.session to be filled in; the handlers look at the
     * session itself, not at this flag.
     */
    token: boolean;
    /**
     * Sign-in and refresh wait for the token store, so callers have to await the result even
     * though most handlers answer at once.
     */
    handle: (request: IRequest) => IReply | Promise<IReply>;
  }

  export interface IDeps {
    /**
     * Milliseconds since the epoch, because the result is compared with Date.parse values and
     * multiplied-out day lengths.
     */
    now: () => number;
    /** The stand-in's own address, for the download links and covers it serves. */
    publicBase: () => string;
    /** The version the service requires when the data names none. */
    packageVersion: string;
  }

  // A copy worked out by account() at the moment of the call; changing it does not touch the
  // service's state, and it does not follow later requests.
  export interface IAccountSnapshot {
    pairedReader: string | null;
    transfersLeft: number;
    /** The current billing period's end, as the service writes dates. */
    billingPeriodEnd: string;
    syncedThisPeriod: boolean;
    sessions: number;
    /**
     * The last reported value for each product id, exactly as the string was sent.
     */
    consumption: Record<string, string>;
    messages: string[];
    books: Record<BookState, number>;
    /** The product ids the service counts as on the reader, in catalogue order. */
    onReader: string[];
  }

  // The mutable state of one account, shared by the handlers and the methods create() returns. The
  // counters are not stored: they come from filtering the instants below by the current period's
  // start.
  interface IAccountState {
    data: NsStandInData.IAccount;
    /**
     * The bare serial, not the prefixed id used in replies. This field is the sole record of a
     * pairing, so pairedAccountOf has to search the accounts for a reader's owner.
     */
    pairedReader: string | null;
    /**
     * Null until a paired reader is replaced; the first pairing leaves it null, so the first
     * replacement is allowed without waiting.
     */
    lastSwitchAt: number | null;
    /**
     * Filled with an entry for each catalogue book at creation, so a missing entry means the
     * product id is unknown. confirmDownload relies on this for its 404.
     */
    books: Map<string, BookState>;
    /** Instants of the transfers that counted against the limit. */
    transfers: number[];
    /** Instants of the confirmed synchronisations. */
    syncs: number[];
    consumption: Map<string, string>;
    messages: string[];
  }

  const kDayMs = 24 * 3600 * 1000;

  // The reply shape shared by most refusals: reason is a fixed code, message is the sentence to
  // show. register and confirmDownload build their own bodies because theirs also carry success:
  // false.
  export const error = (status: number, reason: string, message: string): IReply => ({
    status,
    body: { message, reason },
  });

  const ok = (body: unknown): IReply => ({ status: 200, body });

  // typeof gives 'object' for null and for arrays too, so both have to be excluded before the
  // value's keys are examined.
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);

  /** True when the record has exactly these keys. */
  const hasKeys = (value: Record<string, unknown>, keys: string[], optional: string[] = []) =>
    keys.every((key) => Object.hasOwn(value, key)) &&
    Object.keys(value).every((key) => keys.includes(key) || optional.includes(key));

  // A function rather than a constant, so each refusal is a fresh object and a change to one reply
  // cannot leak into the next.
  const kBadRequest = () => error(400, 'bad_request', 'Nieprawidłowe zapytanie.');
  const kNoSubscription = () => error(403, 'no_subscription', 'Konto nie ma aktywnej subskrypcji.');

  // Everything below lives in this call's closure: two calls give two services that share neither
  // accounts nor link key, though they do share the data object if given the same one.
  export function create(data: NsStandInData.IData, deps: IDeps) {
    // The order of this array carries meaning. A book's position decides its starting state,
    // purchase date, rating and cover file, so nothing may sort or reverse it in place.
    const catalogue = NsStandInCatalogue.build(data.bookCount);
    const bookById = new Map(catalogue.map((book) => [book.productId, book]));
    const readers = new Map(data.readers.map((reader) => [reader.serial, reader]));
    // Drawn anew for each service, so download links signed before a restart are refused after it.
    const linkKey = randomBytes(32);
    // Reported by 'kindle/available' and isTechnicalBreak; the other handlers do not consult it
    // and keep answering during a break.
    let technicalBreak = false;
    let requiredVersion = data.requiredVersion ?? deps.packageVersion;
    const passwordResets: string[] = [];

    const tokens = NsStandInTokens.create({
      now: deps.now,
      // Passed as functions, so the lifetimes are read from data whenever they are asked for
      // rather than fixed at creation.
      accessTokenTimeToLive: () => data.accessTokenTimeToLive,
      refreshTokenTimeToLive: () => data.refreshTokenTimeToLive,
    });

    // Keyed by the lower-cased e-mail address, so each lookup must lower-case its argument too.
    // Two accounts whose addresses differ only in case would collapse into the later one.
    const accounts = new Map<string, IAccountState>(
      data.accounts.map((account) => {
        const books = new Map<string, BookState>();
        // Hands out starting states by position. With onKindle 3 and deleted 2, books 0 to 2 start
        // on the reader, 3 and 4 start as deleted, and the rest are available.
        catalogue.forEach((book, index) => {
          const { onKindle, deleted } = account.library;
          books.set(
            book.productId,
            index < onKindle ? 'on_kindle' : index < onKindle + deleted ? 'deleted' : 'available',
          );
        });
        // Books seeded as 'on_kindle' add nothing to transfers, so an account starts with its full
        // limit however many books are already on the reader.
        const state: IAccountState = {
          data: account,
          pairedReader: account.pairedReader,
          lastSwitchAt: account.lastSwitchAt ? Date.parse(account.lastSwitchAt) : null,
          books,
          transfers: [],
          syncs: [],
          consumption: new Map(),
          messages: [],
        };
        return [account.email.toLowerCase(), state];
      }),
    );

    // toISOString throws a RangeError for an invalid time, so an unparsable date in the data shows
    // up here rather than as odd text in a reply.
    const iso = (time: number) => new Date(time).toISOString();
    const serviceDeviceId = (serial: string) => `KDL-${serial}`;
    // The inverse of serviceDeviceId: 'KDL-ABC' looks up 'ABC'. A bare serial without the prefix
    // finds nothing, so callers must send back the id they got from detect.
    const readerByServiceId = (id: string) =>
      id.startsWith('KDL-') ? readers.get(id.slice('KDL-'.length)) : undefined;
    // Undefined without a session, and also when the session's address matches no account;
    // withAccount answers both with 401.
    const accountOf = (session: NsStandInTokens.ISession | undefined) =>
      session ? accounts.get(session.email.toLowerCase()) : undefined;
    const hasSubscription = (account: IAccountState) => account.data.subscription === 'active';

    // Periods have equal length and follow one another from the subscription's start. They are
    // counted in blocks of 24 hours, so calendar months and clock changes play no part. The end is
    // exclusive: at that very instant the next period has begun.
    function billingPeriod(account: IAccountState) {
      const start = Date.parse(account.data.subscriptionStart);
      const length = data.billingPeriodDays * kDayMs;
      // With 30-day periods on day 65, floor(65 / 30) is 2, so the period runs from day 60 to day
      // 90. The lower bound of 0 gives a subscription that starts in the future its first period
      // instead of one before the start.
      const index = Math.max(0, Math.floor((deps.now() - start) / length));
      const periodStart = start + index * length;
      return { start: periodStart, end: periodStart + length };
    }

    const periodRecord = (account: IAccountState) => {
      const period = billingPeriod(account);
      return { currentBillingPeriodStart: iso(period.start), currentBillingPeriodEnd: iso(period.end) };
    };

    // Only the period's start is tested, since instants are recorded as they happen and are not
    // expected to lie beyond the current period. With a limit of 10 and 4 transfers since the
    // start, 6 are left. The result is held at 0 if the limit falls below what was used, which
    // lets callers compare with 0 exactly.
    function transfersLeft(account: IAccountState): number {
      const { start } = billingPeriod(account);
      const used = account.transfers.filter((time) => time >= start).length;
      return Math.max(0, data.transferLimitPerPeriod - used);
    }

    function syncedThisPeriod(account: IAccountState): boolean {
      const { start } = billingPeriod(account);
      return account.syncs.some((time) => time >= start);
    }

    // With a 30-day cycle, a switch made on day 0 blocks the next one until exactly day 30, when
    // it is allowed again.
    function switchAllowed(account: IAccountState): boolean {
      return account.lastSwitchAt === null || deps.now() - account.lastSwitchAt >= data.registrationCycleDays * kDayMs;
    }

    // Scans the accounts in the order of the data, so if the data pairs one reader with two
    // accounts, the first counts as its owner.
    function pairedAccountOf(serial: string): IAccountState | undefined {
      return [...accounts.values()].find((account) => account.pairedReader === serial);
    }

    /** The cover picture's address, at the stand-in itself. */
    function coverLink(book: IBook): string {
      return `${deps.publicBase()}/covers/${book.productId}.jpg`;
    }

    // index is the book's position in the whole catalogue, not on the page, so a book looks the
    // same on whichever page it appears. Position 14 gives a rating of 14 / 4 + 0.5, shown as
    // "4.0", the bestseller mark because 14 divides by 7, and a purchase date 14 hours after the
    // subscription began. A deleted book still counts as downloadable; only one on the reader does
    // not.
    function apiBook(account: IAccountState, book: IBook, index: number) {
      const state = account.books.get(book.productId) ?? 'available';
      return {
        archived: false,
        authors: [book.author],
        availableToDownload: state !== 'on_kindle',
        averageRating: ((index % 20) / 4 + 0.5).toFixed(1),
        bestseller: index % 7 === 0,
        categoryId: book.categoryId,
        completed: false,
        cover: coverLink(book),
        deleted: state === 'deleted',
        fileFormat: 'AZW3',
        formats: ['EBOOK'],
        isValid: true,
        lineId: book.lineId,
        novelty: index >= catalogue.length - 10,
        premium: false,
        premiumFree: false,
        productId: book.productId,
        productInAnySubscription: true,
        purchase: 'SUBSCRIPTION',
        purchaseDate: iso(Date.parse(account.data.subscriptionStart) + index * 3600 * 1000),
        title: book.title,
      };
    }

    /** A link the stand-in itself serves, good for a few minutes: it carries its end to the millisecond. */
    function signedLink(productId: string): string {
      // The configured lifetime is in seconds while the clock runs in milliseconds, hence the
      // factor.
      const expires = deps.now() + data.downloadLinkTimeToLive * 1000;
      // The signature covers both the product id and the end time, so altering either in the
      // address invalidates it. bookFile rebuilds the same "id.expires" text, and the two must be
      // changed together.
      const signature = createHmac('sha256', linkKey).update(`${productId}.${expires}`).digest('base64url');
      const url = new URL(`/files/books/${productId}.azw3`, deps.publicBase());
      url.searchParams.set('expires', String(expires));
      url.searchParams.set('signature', signature);
      return url.toString();
    }

    // Takes the catalogue's own book object, because indexOf compares by identity and a copy would
    // give -1. The purchase date uses the same hour-per-position rule as apiBook, so the library
    // and the sync list agree on it.
    function endpointBook(account: IAccountState, book: IBook) {
      const index = catalogue.indexOf(book);
      const period = billingPeriod(account);
      return {
        productId: book.productId,
        format: 'EBOOK',
        downloadLink: signedLink(book.productId),
        message: '',
        fileSize: String(NsStandInCatalogue.azw3(book).length),
        purchaseDate: iso(Date.parse(account.data.subscriptionStart) + index * 3600 * 1000),
        offlineValidityDate: iso(period.end),
        subscriptionId: book.subscriptionId,
        fileFormat: 'AZW3',
        lineId: book.lineId,
      };
    }

    // The status is fixed as active, so callers check hasSubscription first. Cutting the ISO text
    // to 10 characters leaves the UTC date, such as 2024-01-31.
    function subscriptionRecord(account: IAccountState) {
      const period = billingPeriod(account);
      return {
        subscriptionId: 7001,
        orderNumber: `ZAM/${account.data.customerId}/1`,
        subscriptionDefinitionId: 12,
        displayedName: 'Pelio Premium',
        subscriptionType: 'RECURRING',
        status: 'active',
        testPeriod: false,
        cancellable: true,
        bundledSubscription: false,
        subscriptionVariant: 'bundlable',
        nextPaymentAmount: '39,99 zł',
        productsOfflineValidity: iso(period.end),
        price: '39,99 zł',
        priceVariantId: 3,
        billingPeriods: 1,
        chargeQuantity: 1,
        fullDescription: 'Dostęp do e-booków Pelio na czytniku Kindle.',
        nextPaymentDate: iso(period.end).slice(0, 10),
        validDate: iso(period.end).slice(0, 10),
        lifeTime: false,
        subscriptionGroup: 'PELIO',
        canBeAnnexed: false,
        annexReminder: '',
        creditCardAssigned: true,
        lastPaymentType: 'CARD',
        parentGroups: [],
      };
    }

    // Works out which reader is attached from the candidates sent, and neither reads nor changes
    // the account. quantity is 0 for none, 1 for a single candidate and 2 for any larger number;
    // with several, no candidate is chosen.
    function detect(body: unknown): IReply {
      if (!Array.isArray(body)) return kBadRequest();
      // An empty list passes, since every() is true for it, and gets its answer below. Each
      // candidate must have modelId, deviceId or both, and no other key.
      const valid = body.every(
        (candidate) =>
          isRecord(candidate) &&
          Object.keys(candidate).length > 0 &&
          hasKeys(candidate, [], ['modelId', 'deviceId']) &&
          (candidate.modelId === undefined ||
            (Number.isInteger(candidate.modelId) && (candidate.modelId as number) >= 0)) &&
          (candidate.deviceId === undefined || typeof candidate.deviceId === 'string'),
      );
      if (!valid) return kBadRequest();
      const none = { deviceId: null, deviceName: null, isKindle: false, manualIdRequired: false, modelId: null };
      if (body.length === 0) return ok({ ...none, quantity: 0 });
      if (body.length > 1) return ok({ ...none, quantity: 2 });
      // The check above has established both field types, which is what the cast depends on.
      const candidate = body[0] as { modelId?: number; deviceId?: string };
      // Candidates carry the bare serial; the prefixed id first appears in the reply.
      const reader = candidate.deviceId === undefined ? undefined : readers.get(candidate.deviceId);
      // Some models report a USB serial that is not the one printed on them: only a typed
      // serial (a candidate without a product id) identifies those.
      const usable = reader && !(reader.needsTypedSerial && candidate.modelId !== undefined);
      if (reader && usable) {
        return ok({
          deviceId: serviceDeviceId(reader.serial),
          deviceName: reader.name,
          isKindle: true,
          manualIdRequired: false,
          modelId: reader.model,
          quantity: 1,
        });
      }
      // Reached when the serial is absent or unknown, or when the reader needs it typed in. The
      // model is then found through the USB product id, and 'unknown' stands in when no reader in
      // the data has that id.
      const model = data.readers.find((known) => known.productId === candidate.modelId)?.model ?? 'unknown';
      return ok({
        deviceId: null,
        deviceName: null,
        isKindle: true,
        manualIdRequired: true,
        modelId: model,
        quantity: 1,
      });
    }

    // Describes what registering this reader would mean, without changing anything; register
    // applies the same ownership and waiting rules again when it acts.
    function verify(account: IAccountState, deviceId: string): IReply {
      const reader = readerByServiceId(deviceId);
      if (!reader) return error(404, 'unknown_device', 'Nie rozpoznano czytnika.');
      const owner = pairedAccountOf(reader.serial);
      const linked = account.pairedReader ? readers.get(account.pairedReader) : undefined;
      const registered = owner === account;
      const elsewhere = owner !== undefined && owner !== account;
      // A switch is in question only if the reader is free and the account already has another.
      // For an account paired with A that asks about a free B, canSwitchDevice is true or false;
      // for its own reader, a taken one or a first pairing it is null.
      const switching = !registered && !elsewhere && linked !== undefined;
      return ok({
        deviceId: serviceDeviceId(reader.serial),
        deviceName: reader.name,
        registered,
        firstTime: !elsewhere && linked === undefined,
        freeSwitchUsed: !switchAllowed(account),
        deviceAvailable: !elsewhere,
        canSwitchDevice: switching ? switchAllowed(account) : null,
        registrationCycleDays: data.registrationCycleDays,
        deviceIdCurrentlyLinked: linked ? serviceDeviceId(linked.serial) : '',
        deviceNameCurrentlyLinked: linked ? linked.name : '',
      });
    }

    // Pairs the account with the reader, replacing any earlier one. The checks run from an unknown
    // reader to one already owned, one taken by another account, and finally the waiting time, and
    // a refusal leaves the account unchanged.
    function register(account: IAccountState, deviceId: string): IReply {
      const reader = readerByServiceId(deviceId);
      if (!reader)
        return { status: 404, body: { success: false, message: 'Nie rozpoznano czytnika.', reason: 'unknown_device' } };
      const owner = pairedAccountOf(reader.serial);
      // Comes before the switch check so that registering the same reader again succeeds without
      // using up the switch or restarting the waiting time.
      if (owner === account) return ok({ success: true });
      if (owner) {
        return {
          status: 409,
          body: { success: false, message: 'Czytnik jest przypisany do innego konta.', reason: 'device_taken' },
        };
      }
      // Only replacing a reader is subject to the waiting time; an account without one goes
      // straight to the pairing.
      if (account.pairedReader !== null) {
        if (!switchAllowed(account)) {
          return {
            status: 409,
            body: {
              success: false,
              message: 'Zmiana czytnika jest chwilowo niemożliwa.',
              reason: 'switch_unavailable',
            },
          };
        }
        account.lastSwitchAt = deps.now();
      }
      // Overwriting the serial also frees the old reader for other accounts, as no other record of
      // the pairing exists. The library states stay as they were, so books sent to the old reader
      // still count as on it.
      account.pairedReader = reader.serial;
      return ok({ success: true });
    }

    // All six must be present and only filter may be added; of the six, just start and limit
    // influence the answer.
    const kLibraryKeys = ['formats', 'limit', 'purchase', 'sortBy', 'start', 'supportedFileFormats'];
    const kFilters: Record<string, BookState> = { available: 'available', on_kindle: 'on_kindle', deleted: 'deleted' };

    // A malformed body gets 400 even from an account without a subscription, because the shape is
    // checked first.
    function library(account: IAccountState, body: unknown): IReply {
      if (!isRecord(body) || !hasKeys(body, kLibraryKeys, ['filter'])) return kBadRequest();
      const { limit, start, filter } = body;
      if (!Number.isInteger(start) || (start as number) < 0) return kBadRequest();
      if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > 50) return kBadRequest();
      // Object.hasOwn keeps inherited names such as toString from passing as filters.
      if (filter !== undefined && (typeof filter !== 'string' || !Object.hasOwn(kFilters, filter)))
        return kBadRequest();
      if (!hasSubscription(account)) return kNoSubscription();
      const wanted = filter === undefined ? undefined : kFilters[filter as string];
      // Newest first ("dateDesc"): the catalogue's last book was added last.
      const books = catalogue
        .map((book, index) => ({ book, index }))
        .reverse()
        .filter(({ book }) => wanted === undefined || account.books.get(book.productId) === wanted);
      // The position was attached before reversing, so apiBook still gets the catalogue index.
      // With 120 matching books, start 100 and limit 50 return 20 books and a nextBookIndex of
      // 120, equal to totalCount, which marks the end. A start beyond the end gives an empty page,
      // not an error.
      const page = books.slice(start as number, (start as number) + (limit as number));
      return ok({
        modules: [
          {
            module: 'kindle_library',
            totalCount: books.length,
            nextBookIndex: (start as number) + page.length,
            books: page.map(({ book, index }) => apiBook(account, book, index)),
          },
        ],
      });
    }

    /** The books on the reader by product id; each page starts after the cursor's product id. */
    function syncPage(account: IAccountState, query: URLSearchParams): IReply {
      // A missing cursor is refused rather than taken as the first page, which has to be asked for
      // with '0'.
      const cursor = query.get('lastReceivedProductId');
      if (cursor === null) return kBadRequest();
      if (!hasSubscription(account)) return kNoSubscription();
      // filter() returns a new array, so the sort leaves the catalogue's order alone. Ids are
      // compared as strings, so '10' comes before '9', and the cursor test below must use the same
      // comparison or pages would skip or repeat books.
      const onKindle = catalogue
        .filter((book) => account.books.get(book.productId) === 'on_kindle')
        .sort((a, b) => (a.productId < b.productId ? -1 : 1));
      // The cursor is compared by value, not looked up, so paging continues correctly even if that
      // book has left the reader in the meantime.
      const after = cursor === '0' ? onKindle : onKindle.filter((book) => book.productId > cursor);
      // At most 50 books per page; the caller passes the last id it received as the next cursor,
      // and an empty list means there are no more.
      return ok(after.slice(0, 50).map((book) => endpointBook(account, book)));
    }

    // Returns undefined unless the body is an object whose one key is productId with a string
    // value; download and confirmDownload both turn that into a 400.
    function productIdBody(body: unknown): string | undefined {
      return isRecord(body) && hasKeys(body, ['productId']) && typeof body.productId === 'string'
        ? body.productId
        : undefined;
    }

    // Hands out a link but changes no state and counts no transfer, so asking again costs nothing
    // until confirmDownload is called.
    function download(account: IAccountState, body: unknown): IReply {
      const productId = productIdBody(body);
      if (productId === undefined) return kBadRequest();
      if (!hasSubscription(account)) return kNoSubscription();
      const book = bookById.get(productId);
      if (!book) return error(404, 'unknown_product', 'Nie znaleziono książki.');
      // The limit concerns first transfers only: with none left, a book that is on the reader or
      // was deleted from it still gets its link.
      if (account.books.get(productId) === 'available' && transfersLeft(account) === 0) {
        return error(403, 'transfer_limit_reached', 'Wykorzystano limit transferów w tym okresie rozliczeniowym.');
      }
      return ok({ downloadData: endpointBook(account, book), downloadStatus: { productId } });
    }

    // Records that a book has arrived on the reader, which is the point where the transfer counts.
    // A repeated confirmation finds the book 'on_kindle' and succeeds without being counted again.
    function confirmDownload(account: IAccountState, body: unknown): IReply {
      const productId = productIdBody(body);
      if (productId === undefined) return kBadRequest();
      if (!hasSubscription(account)) return kNoSubscription();
      const state = account.books.get(productId);
      if (state === undefined) return { status: 404, body: { success: false } };
      if (state === 'available') {
        // Only a first transfer counts; sending a book removed from the reader again is free.
        if (transfersLeft(account) === 0) return { status: 403, body: { success: false } };
        // The limit is tested again above because links for several books can be requested before
        // any of them is confirmed.
        account.transfers.push(deps.now());
      }
      account.books.set(productId, 'on_kindle');
      return ok({ success: true });
    }

    // Checks the whole list before storing anything, so one bad entry leaves no half-saved
    // progress.
    function consumption(account: IAccountState, body: unknown): IReply {
      const valid =
        Array.isArray(body) &&
        body.every(
          (entry) =>
            isRecord(entry) &&
            hasKeys(entry, ['consumptionValue', 'productId']) &&
            typeof entry.consumptionValue === 'string' &&
            typeof entry.productId === 'string',
        );
      if (!valid) return kBadRequest();
      for (const entry of body as { consumptionValue: string; productId: string }[]) {
        // If a product id occurs twice in the list, its later value stays. Ids are not checked
        // against the catalogue.
        account.consumption.set(entry.productId, entry.consumptionValue);
      }
      return ok({ message: 'Zapisano postęp czytania.', reason: null });
    }

    // Marks books as removed from the reader and reports how many really changed. If only "a" is
    // on the reader, the list "a", "a", "b" gives deleted 1. Transfers already counted are not
    // given back.
    function deleteProducts(account: IAccountState, body: unknown): IReply {
      if (!Array.isArray(body) || !body.every((id) => typeof id === 'string')) return kBadRequest();
      let deleted = 0;
      for (const id of new Set(body as string[])) {
        if (account.books.get(id) === 'on_kindle') {
          account.books.set(id, 'deleted');
          deleted += 1;
        }
      }
      return ok({ success: true, deleted });
    }

    // Describes only the books now on the reader, keyed by product id, so an empty reader gives an
    // empty map.
    function productDetails(account: IAccountState): IReply {
      const productMap: Record<string, unknown> = {};
      catalogue.forEach((book) => {
        if (account.books.get(book.productId) !== 'on_kindle') return;
        const cover = coverLink(book);
        productMap[book.productId] = {
          name: book.title,
          categories: [{ id: book.categoryId, name: book.categoryId, url: `/kategoria/${book.categoryId}` }],
          smartAuthors: [{ name: book.author, link: '/autor', description: null, imageLink: null }],
          rating: { score: 4, count: 12 },
          cover: { small: cover, medium: cover, large: cover },
          selfUrl: `/ksiazka/${book.productId}`,
          variantInfo: {
            name: 'E-book',
            conceptId: null,
            type: 'EBOOK',
            groupingAttributeName: 'format',
            attributeIconValue: null,
            subVariant: null,
            releaseDate: iso(Date.parse('2024-01-01T00:00:00Z')),
          },
          subtype: 'EBOOK',
          productType: 'BOOK',
          promotionSoldOut: false,
          visible: true,
          concept: false,
          parentalAdvisory: false,
          presale: false,
          redirectUrl: null,
          eproductType: 'EBOOK',
        };
      });
      return ok({ productMap });
    }

    // Wraps a handler so that it runs only with a known account. The lookup happens on each
    // request, not when the table is built, and without an account the handler is not called.
    const withAccount =
      (handler: (account: IAccountState, request: IRequest) => IReply | Promise<IReply>) => (request: IRequest) => {
        const account = accountOf(request.session);
        return account ? handler(account, request) : error(401, 'invalid_token', 'Sesja wygasła.');
      };

    // Keyed by endpoint path. Entries with token false must work before a session exists or after
    // it has run out; those with token true, except logout, go through withAccount.
    const endpoints: Record<string, IEndpoint> = {
      'kindle/login': {
        method: 'POST',
        token: false,
        handle: async ({ body }) => {
          if (!isRecord(body) || !hasKeys(body, ['email', 'password'])) return kBadRequest();
          const { email, password } = body;
          if (typeof email !== 'string' || typeof password !== 'string') return kBadRequest();
          // The address is matched without regard to case, the password exactly. An unknown
          // address and a wrong password get the same reply, so it does not reveal which of the
          // two was at fault.
          const account = accounts.get(email.toLowerCase());
          if (!account || account.data.password !== password) {
            return error(401, 'invalid_credentials', 'Nieprawidłowy adres e-mail lub hasło.');
          }
          // Signs in with the address as the data spells it, not as typed; endSessions and
          // account() pass that same spelling to the token store.
          return ok({ message: 'Zalogowano.', ...(await tokens.signIn(account.data.email, account.data.customerId)) });
        },
      },
      'auth/logout': {
        method: 'POST',
        token: true,
        // Does not look up the account, so it reports success even when no session was passed.
        handle: ({ session }) => {
          if (session) tokens.end(session);
          return ok({ message: 'Wylogowano.' });
        },
      },
      'auth/refresh': {
        method: 'POST',
        token: false,
        handle: async ({ body }) => {
          if (!isRecord(body) || !hasKeys(body, ['refreshToken']) || typeof body.refreshToken !== 'string') {
            return kBadRequest();
          }
          const issued = await tokens.refresh(body.refreshToken);
          if (!issued) return error(401, 'invalid_refresh_token', 'Sesja wygasła. Zaloguj się ponownie.');
          return ok({ message: 'Odświeżono sesję.', ...issued });
        },
      },
      'kindle/available': { method: 'GET', token: false, handle: () => ok({ available: !technicalBreak }) },
      'kindle/version': { method: 'GET', token: false, handle: () => ok({ version: requiredVersion }) },
      'kindle/reset-password': {
        method: 'PUT',
        token: false,
        handle: ({ body }) => {
          if (!isRecord(body) || !hasKeys(body, ['email']) || typeof body.email !== 'string') return kBadRequest();
          // Recorded as typed and for unknown addresses too, so the list shows each well-formed
          // request.
          passwordResets.push(body.email);
          // The same sentence whether the address is known or not.
          return ok({ message: 'Jeśli konto istnieje, wysłaliśmy na ten adres wiadomość z linkiem do zmiany hasła.' });
        },
      },
      'kindle/send-message': {
        method: 'POST',
        token: true,
        handle: withAccount((account, { body }) => {
          if (!isRecord(body) || !hasKeys(body, ['message']) || typeof body.message !== 'string') return kBadRequest();
          // A message of blanks alone is refused with 422, while an accepted one is stored
          // untrimmed.
          if (body.message.trim() === '') return error(422, 'empty_message', 'Wiadomość jest pusta.');
          account.messages.push(body.message);
          return ok({ success: true });
        }),
      },
      'kindle/subscriptions': {
        method: 'GET',
        token: true,
        handle: withAccount((account) =>
          ok({ orderDetails: hasSubscription(account) ? [subscriptionRecord(account)] : [] }),
        ),
      },
      'kindle/transfer-limit': {
        method: 'GET',
        token: true,
        handle: withAccount((account) => {
          // Here and in check-sync an account without a subscription gets a 500, whereas library,
          // sync and the download endpoints answer 403; a client meets both.
          if (!hasSubscription(account)) return error(500, 'server_error', 'Wystąpił błąd serwera.');
          const period = billingPeriod(account);
          return ok({
            transferLimitLeft: transfersLeft(account),
            transferLimitTotal: data.transferLimitPerPeriod,
            billingPeriod: { currentBillingPeriodStart: iso(period.start), currentBillingPeriodEnd: iso(period.end) },
          });
        }),
      },
      'kindle/check-sync': {
        method: 'GET',
        token: true,
        handle: withAccount((account) => {
          if (!hasSubscription(account)) return error(500, 'server_error', 'Wystąpił błąd serwera.');
          const period = billingPeriod(account);
          // In a 30-day period at day 12.5, a synchronised account gets floor(17.5) = 17, any
          // other gets -1 - 12 = -13. The extra -1 keeps the first day below zero, so it cannot be
          // confused with the 0 a synchronised account gets on the last day.
          const synced = syncedThisPeriod(account);
          // Synchronised this period: whole days until it ends. Not yet: below zero, by the days since it began.
          const daysUntilNextSync = synced
            ? Math.floor((period.end - deps.now()) / kDayMs)
            : -1 - Math.floor((deps.now() - period.start) / kDayMs);
          return ok({ syncUsed: synced, daysUntilNextSync, currentBillingPeriod: periodRecord(account) });
        }),
      },
      'kindle/confirm-sync': {
        method: 'GET',
        token: true,
        handle: withAccount((account) => {
          if (!hasSubscription(account)) return kNoSubscription();
          // Repeated confirmations add further instants but change nothing else, since
          // syncedThisPeriod only asks whether there is one in the period.
          account.syncs.push(deps.now());
          return ok({ success: true, currentBillingPeriod: periodRecord(account) });
        }),
      },
      'kindle/detect-kindle': {
        method: 'POST',
        token: true,
        handle: withAccount((_account, { body }) => detect(body)),
      },
      'kindle/verify-device': {
        method: 'GET',
        token: true,
        handle: withAccount((account, { deviceId }) => verify(account, deviceId)),
      },
      'kindle/register-device': {
        method: 'GET',
        token: true,
        handle: withAccount((account, { deviceId }) => register(account, deviceId)),
      },
      'kindle/library': {
        method: 'POST',
        token: true,
        handle: withAccount((account, { body }) => library(account, body)),
      },
      'kindle/sync': {
        method: 'GET',
        token: true,
        handle: withAccount((account, { query }) => syncPage(account, query)),
      },
      'kindle/download': {
        method: 'POST',
        token: true,
        handle: withAccount((account, { body }) => download(account, body)),
      },
      'kindle/confirm-download': {
        method: 'POST',
        token: true,
        handle: withAccount((account, { body }) => confirmDownload(account, body)),
      },
      'kindle/consumption': {
        method: 'POST',
        token: true,
        handle: withAccount((account, { body }) => consumption(account, body)),
      },
      'kindle/delete-products': {
        method: 'POST',
        token: true,
        handle: withAccount((account, { body }) => deleteProducts(account, body)),
      },
      'kindle/product-details': {
        method: 'GET',
        token: true,
        handle: withAccount((account) => productDetails(account)),
      },
    };

    // The methods below bypass the endpoints but work on the same closure, so their effects show
    // in the next request.
    return {
      endpoints,
      verifyToken: tokens.verify,

      /** The book file behind a signed link, or the reason it is refused. */
      bookFile(productId: string, expires: string | null, signature: string | null): Buffer | 'expired' | 'refused' {
        const book = bookById.get(productId);
        // Only plain digits are let through, so the later Number(expires) cannot be NaN, which
        // would compare as not expired.
        if (!book || expires === null || signature === null || !/^\d+$/.test(expires)) return 'refused';
        const expected = createHmac('sha256', linkKey).update(`${productId}.${expires}`).digest();
        const given = Buffer.from(signature, 'base64url');
        // timingSafeEqual throws when the lengths differ, so the length is compared first. The
        // signature is tested before the time, so 'expired' is said only of links this service
        // signed.
        if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'refused';
        // The link stops working at the very millisecond it names.
        if (Number(expires) <= deps.now()) return 'expired';
        return NsStandInCatalogue.azw3(book);
      },

      /** The name of the cover picture file of a book of the catalogue. */
      coverFile(productId: string): string | undefined {
        const book = bookById.get(productId);
        return book && NsStandInCatalogue.coverFileOf(catalogue.indexOf(book));
      },

      /** The internal reset of the developer console: the current period's transfers no longer count. */
      resetUsage(customerId: string): boolean {
        // Returns false when no account has this customer id.
        const account = [...accounts.values()].find((candidate) => candidate.data.customerId === customerId);
        if (!account) return false;
        const { start } = billingPeriod(account);
        // Instants from earlier periods are kept; book states are untouched, so books already sent
        // remain on the reader.
        account.transfers = account.transfers.filter((time) => time < start);
        return true;
      },

      isTechnicalBreak: () => technicalBreak,
      setTechnicalBreak(on: boolean): void {
        technicalBreak = on;
      },
      setRequiredVersion(version: string): void {
        requiredVersion = version;
      },
      // Returns a copy, so a caller cannot alter the recorded list.
      passwordResets: () => [...passwordResets],

      /** Ends the account's open sessions: its access and refresh tokens are refused from now on. */
      endSessions(email: string): number {
        // An unknown address ends nothing and gives 0.
        const account = accounts.get(email.toLowerCase());
        return account ? tokens.endAll(account.data.email) : 0;
      },

      // Looks the account up without regard to case and gives undefined when there is none. The
      // period figures are computed for the current moment, so two calls may differ with no
      // request in between.
      account(email: string): IAccountSnapshot | undefined {
        const account = accounts.get(email.toLowerCase());
        if (!account) return undefined;
        const books: Record<BookState, number> = { available: 0, on_kindle: 0, deleted: 0 };
        // Each book has exactly one state, so the three counts add up to the size of the account's
        // library.
        for (const state of account.books.values()) books[state] += 1;
        return {
          pairedReader: account.pairedReader,
          transfersLeft: transfersLeft(account),
          billingPeriodEnd: iso(billingPeriod(account).end),
          syncedThisPeriod: syncedThisPeriod(account),
          sessions: tokens.count(account.data.email),
          consumption: Object.fromEntries(account.consumption),
          messages: [...account.messages],
          books,
          onReader: catalogue
            .filter((book) => account.books.get(book.productId) === 'on_kindle')
            .map((book) => book.productId),
        };
      },

      productIds: () => catalogue.map((book) => book.productId),
    };
  }

  // Derived from what create() returns, so a method added there appears in the type without a
  // second declaration.
  export type IService = ReturnType<typeof create>;
}
