import * as fs from 'fs';
import * as path from 'path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NsSimReader } from '../../dev/sim-reader';
import { NsStandIn } from '../../dev/stand-in';
import { NsStandInData } from '../../dev/stand-in/data';
import { createRoad, type IRoad, type IRoadOptions } from './support/road';

// The whole road in one process: the page's stores, vault and workflow, the host's channel
// handlers behind the page bridge, the device layer on the simulated reader, and the stand-in.
const kTransferLimit = 3;

const kAccounts = {
  anna: ['anna.nowak@example.pl', 'Pelio-demo-1'],
  jan: ['jan.kowalski@example.pl', 'Pelio-demo-2'],
  piotr: ['piotr.zielinski@example.pl', 'Pelio-demo-3'],
  ewa: ['ewa.wisniewska@example.pl', 'Pelio-demo-4'],
  marta: ['marta.lewandowska@example.pl', 'Pelio-demo-5'],
} as const;

/**
 * Two of the readers share a product id, so they differ by serial alone. The serial is also what
 * the tests compare with the pairedReader of an account.
 */
const kReaders = {
  paperwhite: { serial: 'G0K10000000000A1', productId: 0x0324 },
  lucja: { serial: 'G0K20000000000B2', productId: 0x0324 },
  basic: { serial: 'G0K30000000000C3', productId: 0x0325 },
  scribe: { serial: 'G0K40000000000D4', productId: 0x9a01 },
} as const;

let standIn: NsStandIn.IStandIn;
let reader: NsSimReader.ISimReader | undefined;
let road: IRoad | undefined;

beforeAll(async () => {
  // A limit of three is small enough to be exceeded with four books, yet leaves room for the
  // transfers of two and three books.
  standIn = await NsStandIn.start({ data: { ...NsStandInData.defaults(), transferLimitPerPeriod: kTransferLimit } });
});
afterAll(async () => {
  await standIn.close();
});
afterEach(async () => {
  // The road goes first because it works on the reader, which is disposed after it. Clearing both
  // variables keeps the next cleanup from closing them again if start fails before it assigns new
  // ones.
  road?.close();
  road = undefined;
  await reader?.dispose();
  reader = undefined;
  vi.restoreAllMocks();
});

async function start(
  readerOptions: NsSimReader.IOptions,
  options: Partial<IRoadOptions> = {},
): Promise<{ road: IRoad; reader: NsSimReader.ISimReader }> {
  // Resetting before the road exists means that a log read from position 0 covers the whole
  // sign-in, and that limits and pairings changed by an earlier test don't carry over. Faults must
  // therefore be set after start.
  standIn.control.reset();
  reader = await NsSimReader.create(readerOptions);
  road = await createRoad({ standIn, reader, ...options });
  return { road, reader };
}

/** The service requests below /api/pel/, as "METHOD endpoint", from the log mark on. */
function requestsSince(mark = 0): string[] {
  // The mark is applied before the filter, so it has to be a position in the unfiltered log, as
  // mark() gives it. A count of the filtered requests would cut at the wrong place.
  return standIn.control
    .requests()
    .slice(mark)
    .filter((request) => request.path.startsWith('/api/pel/'))
    .map((request) => `${request.method} ${request.path.slice('/api/pel/'.length)}`);
}
/**
 * Drops the method and the query: 'GET kindle/sync?lastReceivedProductId=0' becomes 'kindle/sync'.
 */
const endpoints = (mark = 0) => requestsSince(mark).map((request) => request.split(' ')[1]!.split('?')[0]!);
const mark = () => standIn.control.requests().length;
/**
 * Matches by prefix so that a query string doesn't matter; an endpoint whose name begins with the
 * given one would match as well.
 */
const bodiesOf = (endpoint: string, since = 0) =>
  standIn.control
    .requests()
    .slice(since)
    .filter((request) => request.path.startsWith(`/api/pel/${endpoint}`))
    .map((request) => request.body);
/**
 * Reads the whole log since the reset, with no mark. A request that lacks the header gives
 * undefined in its place, so a comparison with a full list also shows a missing header.
 */
const headerOf = (endpoint: string, name: string) =>
  standIn.control
    .requests()
    .filter((request) => request.path.startsWith(`/api/pel/${endpoint}`))
    .map((request) => request.headers.find(([header]) => header.toLowerCase() === name.toLowerCase())?.[1]);

/**
 * Throws when the books folder doesn't exist, so it can't be used after a purge.
 */
const booksOnDrive = (target: NsSimReader.ISimReader) => fs.readdirSync(target.booksPath).sort();
/**
 * The list is null once the stores were reset by a sign-out; that reads as no ids here.
 */
const readyIds = (target: IRoad) => (target.stores.NsBooksService.getData()[0] ?? []).map((book) => book.productId);

describe('sign-in and a transfer, end to end', () => {
  it('fills every store in the vault order, pairs the first reader, and sends two books onto the drive', async () => {
    const { road, reader } = await start(kReaders.lucja);
    const { View } = road.NsModal;
    await road.signIn(...kAccounts.anna);

    expect(road.views).toEqual([View.kSetUserData, View.kSearchingDevices, View.kDeviceReadyToUse]);
    const signIn = endpoints();
    // The slices follow the order of the vault. Requests sent side by side are sorted before the
    // comparison, while the login and the three reader requests must come in exactly this order.
    expect(signIn[0]).toBe('kindle/login');
    expect(signIn.slice(1, 2)).toEqual(['kindle/subscriptions']);
    expect(signIn.slice(2, 4).sort()).toEqual(['kindle/check-sync', 'kindle/transfer-limit']);
    // The account has no reader yet, so the check is followed by a registration without the user
    // being asked.
    expect(signIn.slice(4, 7)).toEqual(['kindle/detect-kindle', 'kindle/verify-device', 'kindle/register-device']);
    // Then the report and the first books page, each with its own reader check.
    expect([...signIn.slice(7)].sort()).toEqual(
      [
        'kindle/detect-kindle',
        'kindle/detect-kindle',
        'kindle/verify-device',
        'kindle/verify-device',
        'kindle/sync',
        'kindle/library',
      ].sort(),
    );
    expect(road.channelCalls).toEqual(expect.arrayContaining(['detectDevices', 'deviceConnection']));

    const { stores } = road;
    expect(stores.NsAccountMembershipService.hasAnySubscriptions()).toBe(true);
    expect(stores.NsUserPersonalDataService.getData()).toEqual({ mail: 'anna.nowak@example.pl' });
    expect(stores.NsTransferLimitService.getData()).toEqual({ transferLimitLeft: 3, transferLimitMax: 3 });
    // Negative before the transfer; the same field must reach zero or more once the transfer has
    // confirmed the synchronization.
    expect(stores.NsSynchronizationDataService.getData().daysUntilNextSync).toBeLessThan(0);
    expect(stores.NsSynchronizationDataService.getData().billingPeriodEndData).toEqual(expect.any(Number));
    expect(stores.NsPluggedInDeviceService.getData()).toEqual({ name: 'Kindle Łucji', id: 'KDL-G0K20000000000B2' });
    expect(stores.NsLinkedDeviceService.getData()).toEqual({ name: '', registrationCycleDays: 30 });
    expect(readyIds(road)).toHaveLength(50);
    expect(stores.NsBooksService.getData().meta[0]).toEqual({ nextBookIndex: 50, hasMore: true });
    // Every request after the identification names the reader in the device headers.
    expect(headerOf('kindle/verify-device', 'X-Device-Id')).toEqual(Array(3).fill('KDL-G0K20000000000B2'));
    // Header values can't carry a letter such as Ł directly, so the name travels percent-encoded
    // as UTF-8: the space becomes %20 and Ł becomes %C5%81.
    expect(headerOf('kindle/library', 'X-Device-Name')).toEqual(['Kindle%20%C5%81ucji']);
    expect(standIn.control.account(kAccounts.anna[0])?.pairedReader).toBe(kReaders.lucja.serial);

    const chosen = readyIds(road).slice(0, 2);
    // Taken after the sign-in, so the checks below see the requests of the transfer alone.
    const before = mark();
    road.views.length = 0;
    await expect(road.NsDeviceUtils.saveBooksIntoDevice(chosen, true)).resolves.toBe(true);
    await road.whenIdle();

    expect(road.views).toEqual([
      View.kDownloadBookOnDevice,
      View.kRefreshBooks,
      'hidden',
      View.kDownloadedBooksReadyToRead,
    ]);
    // Books go one after another, and a download is confirmed before the next begins. The single
    // confirm-sync follows the last book, and then the reader is checked again for the refresh.
    // Just the first eight are compared in order, since the later refreshes may overlap.
    expect(endpoints(before).slice(0, 8)).toEqual([
      'kindle/detect-kindle',
      'kindle/verify-device',
      'kindle/download',
      'kindle/confirm-download',
      'kindle/download',
      'kindle/confirm-download',
      'kindle/confirm-sync',
      'kindle/detect-kindle',
    ]);
    expect(bodiesOf('kindle/confirm-download', before)).toEqual(chosen.map((id) => JSON.stringify({ productId: id })));
    expect(endpoints(before)).toEqual(
      expect.arrayContaining(['kindle/check-sync', 'kindle/library', 'kindle/transfer-limit']),
    );
    expect(booksOnDrive(reader)).toEqual(chosen.map((id) => `${id}.azw3`).sort());
    const file = fs.readFileSync(path.join(reader.booksPath, `${chosen[0]}.azw3`));
    // A Palm database header holds its type and creator at bytes 60 to 67, BOOK and MOBI for this
    // family of formats. The match shows that book data was written, not merely a file with the
    // right name.
    expect(file.subarray(60, 68).toString('latin1')).toBe('BOOKMOBI');
    expect(road.notifications).toEqual(['Przesyłanie tytułów zakończone']);
    expect(road.hostErrors).toEqual([]);

    // Two of the three transfers are spent, which leaves 3 - 2 = 1; the store must show the same
    // number after its refresh.
    expect(standIn.control.account(kAccounts.anna[0])).toMatchObject({ transfersLeft: 1, syncedThisPeriod: true });
    expect(stores.NsTransferLimitService.getData()).toEqual({ transferLimitLeft: 1, transferLimitMax: 3 });
    expect(stores.NsSynchronizationDataService.getData().daysUntilNextSync).toBeGreaterThanOrEqual(0);
    expect(readyIds(road)).not.toContain(chosen[0]);
  });
});

describe('reader branches', () => {
  it('a reader paired with another account: the fraud view, and a transfer copies nothing', async () => {
    const { road, reader } = await start(kReaders.basic);
    const { View } = road.NsModal;
    await road.signIn(...kAccounts.piotr);
    expect(road.views).toEqual([View.kSetUserData, View.kSearchingDevices, View.kFraudError]);
    // A reader that belongs to another account must not be registered on the quiet, so the
    // sequence has to end with the check.
    expect(endpoints()).not.toContain('kindle/register-device');
    expect(road.stores.NsBooksService.getData()[0]).toEqual([]); // the books check failed too

    road.views.length = 0;
    const before = mark();
    // The book list is empty after the failed check, so a fixed id is passed. It is never
    // requested: the run ends at the reader check, before any download.
    await expect(road.NsDeviceUtils.saveBooksIntoDevice(['PEL00000120'], true)).resolves.toBe(false);
    // The reader's own view stays: the failed view would blame the title.
    expect(road.views).toEqual([View.kDownloadBookOnDevice, View.kFraudError]);
    expect(endpoints(before)).toEqual(['kindle/detect-kindle', 'kindle/verify-device']);
    expect(booksOnDrive(reader)).toEqual([]);
    expect(road.notifications).toEqual(['Błąd przesyłania tytułów']);
  });

  it('an unpaired reader with the switch open: offered, then paired, purged and ready', async () => {
    const { road, reader } = await start(kReaders.lucja);
    const { View } = road.NsModal;
    // An old book on the drive gives the purge something to remove.
    await reader.addBook('OLD00000001.azw3');
    await road.signIn(...kAccounts.marta);
    expect(road.views).toEqual([View.kSetUserData, View.kSearchingDevices, View.kAddNewDeviceAvailable]);
    expect(road.stores.NsLinkedDeviceService.getData()).toEqual({
      name: 'Kindle Paperwhite',
      registrationCycleDays: 30,
    });

    road.views.length = 0;
    const before = mark();
    await expect(road.NsDeviceUtils.registerPluggedInDevice(true)).resolves.toBe(true);
    expect(road.views).toEqual([
      View.kDeviceConnecting,
      View.kSearchingDevices,
      View.kDeviceReadyToUse,
      View.kDeviceReadyToUse,
    ]);
    // The registration comes before the purge and the new identification after it, so a refusal by
    // the service leaves the drive as it was.
    expect(endpoints(before)).toEqual([
      'kindle/detect-kindle',
      'kindle/register-device',
      'kindle/detect-kindle',
      'kindle/verify-device',
    ]);
    // The purge takes away the folder itself and not just its files, hence the check for existence
    // instead of a listing.
    expect(fs.existsSync(reader.booksPath)).toBe(false);
    expect(standIn.control.account(kAccounts.marta[0])?.pairedReader).toBe(kReaders.lucja.serial);
  });

  it('an unpaired reader with the switch refused: the unavailable view, and pairing fails without a purge', async () => {
    const { road, reader } = await start(kReaders.lucja);
    const { View } = road.NsModal;
    await reader.addBook('OLD00000001.azw3');
    await road.signIn(...kAccounts.ewa);
    expect(road.views).toEqual([View.kSetUserData, View.kSearchingDevices, View.kAddNewDeviceUnavailable]);
    expect(road.stores.NsLinkedDeviceService.getData()).toEqual({ name: 'Kindle Basic', registrationCycleDays: 30 });

    road.views.length = 0;
    await expect(road.NsDeviceUtils.registerPluggedInDevice(true)).resolves.toBe(false);
    expect(road.views).toEqual([View.kDeviceConnecting, View.kDeviceRegisterFailed]);
    // The service refused the registration, so the purge must not have run and the old book is
    // still there. The account also keeps its earlier reader.
    expect(booksOnDrive(reader)).toEqual(['OLD00000001.azw3']);
    expect(standIn.control.account(kAccounts.ewa[0])?.pairedReader).toBe(kReaders.basic.serial);
  });

  it('a reader known by its typed serial: the serial form, then identified, kept on the reader, and paired again after a purge', async () => {
    const { road, reader } = await start(kReaders.scribe);
    const { View } = road.NsModal;
    await road.signIn(...kAccounts.marta);
    // The service asks for the serial and none is known: the form, and nothing more about the reader.
    expect(road.views).toEqual([View.kSetUserData, View.kDeviceUnknown]);
    // Three requests: one from the reader refresh, one from the report and one from the books
    // page, which identify the reader for themselves. None of them gets as far as the device
    // check.
    expect(endpoints().filter((endpoint) => endpoint === 'kindle/detect-kindle')).toHaveLength(3);
    expect(endpoints()).not.toContain('kindle/verify-device');
    expect(road.stores.NsPluggedInDeviceService.getData()).toEqual({ name: null, id: null });

    road.views.length = 0;
    let before = mark();
    // False although the serial identifies the reader: it isn't the one paired with the account,
    // so the result is an offer to pair and not a ready reader.
    await expect(road.NsServerDataVault.refreshDeviceData(true, kReaders.scribe.serial)).resolves.toBe(false);
    await road.whenIdle();
    expect(road.views).toEqual([View.kSearchingDevices, View.kAddNewDeviceAvailable]);
    // The typed serial is sent first together with the product id, which JSON writes in decimal,
    // 0x9a01 as 39425. The next request identifies the reader by the serial alone.
    expect(bodiesOf('kindle/detect-kindle', before)).toEqual([
      JSON.stringify([{ modelId: kReaders.scribe.productId, deviceId: kReaders.scribe.serial }]),
      JSON.stringify([{ deviceId: kReaders.scribe.serial }]),
    ]);
    const serialFile = path.join(reader.mountPath, 'system/uID');
    // Looks for the serial inside the content rather than comparing the whole file, so other text
    // around it is accepted.
    expect(fs.readFileSync(serialFile, 'utf8')).toContain(kReaders.scribe.serial);

    road.views.length = 0;
    before = mark();
    await expect(road.NsDeviceUtils.registerPluggedInDevice(true)).resolves.toBe(true);
    await road.whenIdle();
    expect(road.views).toEqual([
      View.kDeviceConnecting,
      View.kSearchingDevices,
      View.kDeviceReadyToUse,
      View.kDeviceReadyToUse,
    ]);
    // Identified by the kept serial before the purge and by the same serial after it.
    expect(bodiesOf('kindle/detect-kindle', before).filter((body) => !body.includes('modelId'))).toEqual([
      JSON.stringify([{ deviceId: kReaders.scribe.serial }]),
      JSON.stringify([{ deviceId: kReaders.scribe.serial }]),
    ]);
    // The kept serial has to survive the purge; without it the identification that follows would
    // end at the serial form again.
    expect(fs.readFileSync(serialFile, 'utf8')).toContain(kReaders.scribe.serial);
    expect(standIn.control.account(kAccounts.marta[0])?.pairedReader).toBe(kReaders.scribe.serial);
  });

  it('several readers: the multiple-readers view, and no device check', async () => {
    const { road, reader } = await start(kReaders.lucja);
    const { View } = road.NsModal;
    // Builds a second reader as a USB device folder with the attribute files that detection reads,
    // each value ending in a newline as in sysfs. Both readers then appear in one detection
    // request, whose body is an array of two.
    const second = path.join(reader.sysfsRoot, '1-3');
    fs.mkdirSync(second, { recursive: true });
    fs.writeFileSync(path.join(second, 'idVendor'), '1949\n');
    fs.writeFileSync(path.join(second, 'idProduct'), '0324\n');
    fs.writeFileSync(path.join(second, 'serial'), `${kReaders.paperwhite.serial}\n`);
    await road.signIn(...kAccounts.anna);
    expect(road.views).toEqual([View.kSetUserData, View.kDetectMultipleDevices]);
    expect(JSON.parse(bodiesOf('kindle/detect-kindle')[0]!)).toHaveLength(2);
    expect(endpoints()).not.toContain('kindle/verify-device');
  });

  it('no reader plugged in: the not-connected view; the account stores are loaded all the same', async () => {
    const { road, reader } = await start(kReaders.lucja);
    const { View } = road.NsModal;
    // Unplugged before the sign-in, so detection finds nothing on the host and the service isn't
    // asked to identify a reader.
    reader.unplug();
    await road.signIn(...kAccounts.anna);
    expect(road.views).toEqual([View.kSetUserData, View.kDeviceNotConnected]);
    expect(endpoints()).not.toContain('kindle/detect-kindle');
    expect(road.stores.NsTransferLimitService.getData()).toEqual({ transferLimitLeft: 3, transferLimitMax: 3 });
    // An empty list and not null: null is what a sign-out leaves, while here the load ran and
    // ended without a reader.
    expect(road.stores.NsBooksService.getData()[0]).toEqual([]);
  });

  it('a user without a subscription is not signed out and asks nothing the service refuses', async () => {
    const { road } = await start(kReaders.lucja);
    await road.signIn(...kAccounts.jan);
    expect(road.NsAuthenticationManager.isAuthenticated()).toBe(true);
    // The report asked for the reader's books and was refused, as for every such account.
    expect(endpoints()).toContain('kindle/sync');
    expect(endpoints()).not.toContain('kindle/transfer-limit');
    expect(endpoints()).not.toContain('kindle/check-sync');
    expect(endpoints()).not.toContain('kindle/library');
    // The zeros stand without any request for the limit, since the account has no subscription.
    expect(road.stores.NsTransferLimitService.getData()).toEqual({ transferLimitLeft: 0, transferLimitMax: 0 });
  });
});

describe('server errors', () => {
  it.each([
    ['a server error', { status: 500 }],
    ['an unavailable service', { status: 503 }],
  ])("%s on the reader's book list at sign-in keeps the session and its tokens", async (_name, fault) => {
    const { road } = await start(kReaders.paperwhite);
    // Keeps the expected error output out of the test log; the cleanup after the test restores the
    // console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    standIn.control.setFault('kindle/sync', { ...fault, times: 1 });
    await road.signIn(...kAccounts.marta);
    expect(endpoints()).toContain('kindle/sync');
    expect(endpoints()).not.toContain('auth/logout');
    expect(road.NsAuthenticationManager.isAuthenticated()).toBe(true);
    expect(road.stores.NsUserPersonalDataService.getData().mail).toBe(kAccounts.marta[0]);
  });
});

describe('transfer branches', () => {
  it('a failed download among three books: the other two written and confirmed, the run failed', async () => {
    // Counts the download requests alone: the counter sits behind the URL test, and
    // 'kindle/confirm-download' doesn't contain 'kindle/download'. On the second one the fault is
    // set before the request leaves, so the file fetched for that book runs into it.
    let downloads = 0;
    const { road, reader } = await start(kReaders.lucja, {
      beforeFetch: (url) => {
        // The second book's file breaks off on the host: its save gives false.
        if (url.includes('/api/pel/kindle/download') && ++downloads === 2)
          standIn.control.setFault('files', { status: 500, times: 1 });
      },
    });
    const { View } = road.NsModal;
    await road.signIn(...kAccounts.anna);
    const chosen = readyIds(road).slice(0, 3);
    road.views.length = 0;
    const before = mark();
    await expect(road.NsDeviceUtils.saveBooksIntoDevice(chosen, true)).resolves.toBe(false);
    expect(road.views).toEqual([View.kDownloadBookOnDevice, View.kRefreshBooks, 'hidden', View.kSyncFail]);
    // The first and third books are confirmed. The second is left out because the service must not
    // count a book that never reached the drive.
    expect(bodiesOf('kindle/confirm-download', before)).toEqual(
      [chosen[0], chosen[2]].map((id) => JSON.stringify({ productId: id })),
    );
    // One failed book is enough to withhold the confirmation of the whole synchronization, even
    // though two were written.
    expect(endpoints(before)).not.toContain('kindle/confirm-sync');
    expect(booksOnDrive(reader)).toEqual([`${chosen[0]}.azw3`, `${chosen[2]}.azw3`].sort());
    expect(road.notifications).toEqual(['Błąd przesyłania tytułów']);
  });

  it('a reader unplugged before the transfer: the not-connected view; the reader named before is not checked, nothing written', async () => {
    const { road, reader } = await start(kReaders.lucja);
    const { View } = road.NsModal;
    await road.signIn(...kAccounts.anna);
    const chosen = readyIds(road).slice(0, 1);
    // Unplugged after the sign-in has identified it, so the device store still names the reader.
    // The transfer has to look at the host again and not rely on that stored name, which is why
    // not a single request may go out.
    reader.unplug();
    road.views.length = 0;
    const before = mark();
    await expect(road.NsDeviceUtils.saveBooksIntoDevice(chosen, true)).resolves.toBe(false);
    expect(road.views).toEqual([View.kDownloadBookOnDevice, View.kDeviceNotConnected]);
    expect(endpoints(before)).toEqual([]);
    reader.plug();
    expect(booksOnDrive(reader)).toEqual([]);
  });

  it('the transfer limit reached: the book over the limit is refused, the others written', async () => {
    const { road, reader } = await start(kReaders.lucja);
    const { View } = road.NsModal;
    await road.signIn(...kAccounts.anna);
    // One more than the limit: indexes 0 to 3 with a limit of 3, so chosen[kTransferLimit] is the
    // fourth book, the one to be refused.
    const chosen = readyIds(road).slice(0, kTransferLimit + 1);
    road.views.length = 0;
    await expect(road.NsDeviceUtils.saveBooksIntoDevice(chosen, true)).resolves.toBe(false);
    expect(road.views.at(-1)).toBe(View.kSyncFail);
    expect(booksOnDrive(reader)).toHaveLength(kTransferLimit);
    expect(booksOnDrive(reader)).not.toContain(`${chosen[kTransferLimit]}.azw3`);
    expect(road.stores.NsTransferLimitService.getData()).toEqual({ transferLimitLeft: 0, transferLimitMax: 3 });
  });

  it('reports the missing books and the reading positions at sign-in', async () => {
    const { road, reader } = await start(kReaders.paperwhite);
    await reader.addBook('PEL00000001.azw3');
    // The second book lies in a subfolder, which shows that the search of the drive goes below the
    // top level. The sidecar file gives the first book a reading position, and the second has none
    // to report.
    await reader.addBook('nested/PEL00000002.azw3');
    await reader.addSidecar('PEL00000001.sdr/PEL00000001.azw3f', '987');
    await road.signIn(...kAccounts.marta);
    // The list of books expected on the reader comes in pages: the second request carries the last
    // id of the first page.
    expect(requestsSince().filter((request) => request.includes('kindle/sync'))).toEqual([
      'GET kindle/sync?lastReceivedProductId=0',
      'GET kindle/sync?lastReceivedProductId=PEL00000050',
    ]);
    expect(bodiesOf('kindle/consumption')).toEqual([
      JSON.stringify([{ consumptionValue: '987', productId: 'PEL00000001' }]),
    ]);
    const missing = JSON.parse(bodiesOf('kindle/delete-products')[0]!) as string[];
    // The drive holds two of the listed books and 58 are reported missing, so the service listed
    // 60. Afterwards 2 remain on the reader, and the 61 deleted ones include 3 that were deleted
    // before.
    expect(missing).toHaveLength(58);
    expect(missing).not.toContain('PEL00000001');
    expect(standIn.control.account(kAccounts.marta[0])).toMatchObject({
      consumption: { PEL00000001: '987' },
      books: { on_kindle: 2, deleted: 61 },
    });
  });

  it('a sign-out in the middle of a transfer: nothing more copied, no store refilled, no dialog opened', async () => {
    let confirmations = 0;
    let signOut: Promise<void> | undefined;
    // The callback uses the road that this same statement declares. That works because a
    // confirmation is first sent during the transfer, long after start has returned. The counter
    // keeps the sign-out to one call.
    const { road, reader } = await start(kReaders.lucja, {
      beforeFetch: (url) => {
        if (url.includes('/api/pel/kindle/confirm-download') && ++confirmations === 1)
          signOut = road!.NsAuthenticationManager.deauthenticate();
      },
    });
    await road.signIn(...kAccounts.anna);
    const chosen = readyIds(road).slice(0, 3);
    road.views.length = 0;
    const before = mark();
    await expect(road.NsDeviceUtils.saveBooksIntoDevice(chosen, true)).resolves.toBe(false);
    // The sign-out began inside the callback, so the test waits for it separately before it reads
    // the log and the stores.
    await signOut;
    await road.whenIdle();
    // The sign-out starts just before the first confirmation leaves, so that confirmation still
    // appears, followed by the logout. The second and third books are not even requested.
    expect(endpoints(before)).toEqual([
      'kindle/detect-kindle',
      'kindle/verify-device',
      'kindle/download',
      'kindle/confirm-download',
      'auth/logout',
    ]);
    // The transfer view is closed and no failure view follows, since a run cut short by a sign-out
    // has nobody left to tell.
    expect(road.views).toEqual([road.NsModal.View.kDownloadBookOnDevice, 'hidden']);
    expect(road.notifications).toEqual([]);
    // The first book was written before the sign-out and stays on the drive; nothing is rolled
    // back.
    expect(booksOnDrive(reader)).toEqual([`${chosen[0]}.azw3`]);
    expect(road.stores.NsPluggedInDeviceService.getData()).toEqual({ name: null, id: null });
    expect(road.stores.NsBooksService.getData()[0]).toBeNull();
    expect(road.tokenStore.size).toBe(0);
  });
});
