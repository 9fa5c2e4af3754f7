/*
 * Runs the reader workflow made by `NsDeviceUtils.create` over fakes and checks what it asks of
 * the service and the host, in which order, and which views and notifications it ends with. A test
 * describes the answers as an `IWorld`, `setup` builds the dependencies from it, and the outcome
 * is compared with the shared `calls` log, the dialog's `seen` list and the notifications. A test
 * that replaces a fake's implementation also replaces its logging, so that call is then absent
 * from `calls`. The bare import stays first so that its side effects come before the page modules
 * load.
 */
import '../page/support/fakeApi';
import { describe, expect, it, vi } from 'vitest';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import type { NsKindleDownloadEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/download';
import type { NsKindleVerifyDeviceEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/verifyDevice';
import { NsDeviceUtils } from '../../app/render/util/device';
import { NsSharedKindleTypes } from '../../app/shared/kindle/types';
import {
  deferred,
  fakeSession,
  noReply,
  recordingDialog,
  reply,
  silentLog,
  unusable,
  type Answer,
  type Seen,
} from '../stores/support';

const { View } = NsModal;
type Verify = NsKindleVerifyDeviceEndpoint.IResponse;

/**
 * Two flags are enough to steer the check, and the cast lets these records carry nothing else.
 * With both true the check passes.
 */
const paired = { deviceAvailable: true, registered: true } as Verify;
/**
 * With `deviceAvailable` false the check ends on the fraud view, so this is the answer for a
 * reader tied to another account.
 */
const elsewhere = { deviceAvailable: false, registered: false } as Verify;
/**
 * Available but not registered leads to the view that offers to add the reader, not to the fraud
 * view.
 */
const unpaired = { deviceAvailable: true, registered: false } as Verify;

/**
 * Builds the whole record from the id, so a test can predict what the host is asked to save. For
 * `P1` the link ends in `P1.azw3`, while the save is logged as `save P1.AZW3` because the format
 * comes from `fileFormat` and not from the link.
 */
const downloadRecord = (id: string): NsKindleDownloadEndpoint.IResponse => ({
  downloadData: {
    productId: id,
    fileFormat: 'AZW3',
    downloadLink: `https://files.example.invalid/${id}.azw3?grant=1`,
  } as NsKindleDownloadEndpoint.IEndpointBook,
  downloadStatus: { productId: id },
});

/**
 * What the fakes answer in one test; a field left out means the course where all goes well.
 * `setup` keeps the object itself and reads it at the moment of each call, so a test may pass a
 * getter that answers differently from one call to the next.
 */
interface IWorld {
  identified?: boolean;
  check?: Answer<Verify>;
  /**
   * Answers that replace a book's download record, by product id: a refusal as well as no reply.
   * An id not listed here gets its ordinary record.
   */
  missing?: Record<string, Answer<NsKindleDownloadEndpoint.IResponse>>;
  /** The answers to a book's confirmations, in turn; confirmed when none is left. */
  confirmations?: Record<string, Answer<{ success: boolean }>[]>;
  /**
   * The answer to `sync list`, which both the synchronisation and the report of missing books
   * request. By default it names P1 and P2, which is why the scan is then logged as `scan P1,P2`.
   */
  listed?: Answer<NsKindleDownloadEndpoint.IEndpointBook[]>;
  /**
   * What the host found on the reader. When absent, no book is missing and no reading position is
   * waiting, so the report sends nothing.
   */
  scan?: NsSharedKindleTypes.DeviceProductsData;
  /**
   * Matters when the list of books is refused: only a subscriber is signed out for it. Counts as
   * true when absent.
   */
  subscribed?: boolean;
  /**
   * When absent the reader kept no serial, and the identification after a pairing is logged with
   * `no serial`.
   */
  savedSerial?: string;
}

/** The workflow over fakes that log every request and channel call in order. */
function setup(world: IWorld = {}) {
  // One log for the service, the host, the stores and the vault, so the order between them can be
  // compared. Views, notifications and analytics events have records of their own and never appear
  // here.
  const calls: string[] = [];
  const dialog = recordingDialog();
  // An object and not a bare number, so that a test holding it sees the current count while a
  // transfer is still running.
  const unload = { held: 0 };
  // Makes a fake that notes its call and then answers. `name` turns the arguments into the text
  // the tests compare, such as `confirm P1`. The wrapper is async, so even a plain value reaches
  // the workflow as a promise, and an error thrown by `result` would arrive as a rejection.
  const logged =
    <A extends unknown[], T>(name: (...args: A) => string, result: (...args: A) => T) =>
    async (...args: A): Promise<Awaited<T>> => {
      // Written before the first wait, so entries stand in the order in which the calls were made,
      // even if their answers arrive later or never.
      calls.push(name(...args));
      return await result(...args);
    };
  // The same mocks go to the workflow and back to the test. A test can therefore change an answer
  // after `setup` and before the run, or even from inside another fake during the run.
  const deps = {
    api: {
      fetchCurrentAccountDeviceInformation: vi.fn(
        logged(
          () => 'verify',
          () => world.check ?? reply(paired),
        ),
      ),
      fetchBookDataById: vi.fn(
        logged(
          (id: string) => `download ${id}`,
          (id: string) => world.missing?.[id] ?? reply(downloadRecord(id)),
        ),
      ),
      confirmProductDownload: vi.fn(
        logged(
          (id: string) => `confirm ${id}`,
          (id: string) => world.confirmations?.[id]?.shift() ?? reply({ success: true }),
        ),
      ),
      sendSyncConfirmation: vi.fn(
        logged(
          () => 'confirm-sync',
          () => reply({ success: true }) as Answer<never>,
        ),
      ),
      fetchBooksThatShouldBeOnDevice: vi.fn(
        logged(
          () => 'sync list',
          () =>
            world.listed ??
            reply([{ productId: 'P1' }, { productId: 'P2' }] as NsKindleDownloadEndpoint.IEndpointBook[]),
        ),
      ),
      sendConsumptionData: vi.fn(
        logged(
          (_data: NsSharedKindleTypes.IConsumptionRecord[]) => 'consumption',
          () => reply({ message: '', reason: null }),
        ),
      ),
      reportDeletedProductIds: vi.fn(
        logged(
          () => 'delete-products',
          () => reply({ success: true, deleted: 1 }),
        ),
      ),
      registerPluggedInDevice: vi.fn(
        logged(
          () => 'register',
          () => reply({ success: true }),
        ),
      ),
    },
    ipc: {
      saveFileOnDevice: vi.fn(
        logged(
          (_link: string, id: string, format: string) => `save ${id}.${format}`,
          (): NsSharedKindleTypes.SaveOutcome => true,
        ),
      ),
      deleteFileFromDevice: vi.fn(
        logged(
          (id: string, format: string) => `remove ${id}.${format}`,
          () => true,
        ),
      ),
      getDeviceDeletedBooks: vi.fn(
        logged(
          (ids: string[]) => `scan ${ids.join(',')}`,
          () => world.scan ?? { deleteFiles: [], consumptionData: [] },
        ),
      ),
      setNotificationOnDevice: vi.fn(async (_message: string) => undefined),
      cleanAppDataOnDevice: vi.fn(
        logged(
          () => 'purge',
          () => undefined,
        ),
      ),
      getSavedManualUID: vi.fn(
        logged(
          () => 'read serial',
          () => world.savedSerial,
        ),
      ),
    },
    stores: {
      pluggedInDevice: {
        refreshData: vi.fn(
          logged(
            (views?: boolean) => `identify${views ? ' with views' : ''}`,
            (views?: boolean) => {
              // The reader counts as identified unless the world says otherwise; `??` keeps an
              // explicit false.
              const identified = world.identified ?? true;
              // The identification writes its own view on the one dialog bus.
              if (!identified && views) dialog.updateView(View.kDeviceNotConnected);
              return identified;
            },
          ),
        ),
      },
      synchronization: {
        refreshData: vi.fn(
          logged(
            () => 'sync dates',
            () => true,
          ),
        ),
      },
      transferLimit: {
        refreshData: vi.fn(
          logged(
            () => 'limit',
            () => true,
          ),
        ),
      },
      books: {
        refreshData: vi.fn(
          logged(
            () => 'books',
            () => undefined,
          ),
        ),
      },
      userData: { getData: () => ({ mail: 'anna.nowak@example.pl' }) },
      memberships: { hasAnySubscriptions: () => world.subscribed ?? true },
    },
    vault: {
      refreshDeviceData: vi.fn(
        logged(
          (views?: boolean, serial?: string) => `vault reader${views ? ' with views' : ''} ${serial ?? 'no serial'}`,
          () => true,
        ),
      ),
    },
    session: fakeSession(),
    dialog,
    sendAnalyticsEvent: vi.fn(),
    checkMacOsPermissions: vi.fn(() => calls.push('mac hint')),
    // Whether the window is held from closing or reloading unasked, at each call in `calls`.
    holdUnload: vi.fn(() => {
      // A count and not a flag: a second hold would show as 2, and a release too many as a
      // negative number, where a flag would hide both.
      unload.held += 1;
      return () => (unload.held -= 1);
    }),
    // The prefix proves that a text went through translation: a notification must read
    // `T:notification.books.success`, and the bare key would fail the comparison.
    translate: (key: string) => `T:${key}`,
    log: silentLog(),
  };
  // Reads the mock's recorded calls each time it is invoked, so it has to be called after the run.
  // Order among notifications is kept, but not their place among the entries of `calls`.
  const notifications = () => deps.ipc.setNotificationOnDevice.mock.calls.map(([message]) => message);
  return { deps, calls, notifications, unload, utils: NsDeviceUtils.create(deps) };
}

// What the reader check, the report and the library refresh send when all goes well.
const kCheck = ['identify with views', 'verify'];
/**
 * The same check when it may not touch the dialog. The report uses it, so a refresh contains both
 * forms: the loud one at its start and this one inside the report.
 */
const kQuietCheck = ['identify', 'verify'];
/**
 * The order matters: the check guards all that follows, and the report (quiet check, list,
 * permission hint, scan) comes before the books and the transfer limit are loaded. With the
 * default world this makes ten entries; a report with something to send adds its own after the
 * scan.
 */
const kRefresh = [...kCheck, 'sync dates', ...kQuietCheck, 'sync list', 'mac hint', 'scan P1,P2', 'books', 'limit'];

describe('reader check', () => {
  // Each row gives the world, the expected result, the calls up to the point where the check
  // stops, and the views. Where no reader is identified, `verify` is missing from the calls: the
  // service is not asked about a reader that is not there.
  it.each<[string, IWorld, boolean, string[], Seen[]]>([
    ['a usable reader', {}, true, kCheck, []],
    // Never the reader identified before: the check ends with the identification's own view.
    ['no reader identified now', { identified: false }, false, ['identify with views'], [View.kDeviceNotConnected]],
    // No reply ends as it does in the identification: on the connection view.
    ['no verdict', { check: noReply }, false, kCheck, [View.kNoInternetConnection]],
    ['a refused check', { check: unusable }, false, kCheck, ['hidden']],
    ['a reader of another account', { check: reply(elsewhere) }, false, kCheck, [View.kFraudError]],
    ['an unpaired reader', { check: reply(unpaired) }, false, kCheck, [View.kAddNewDeviceAvailable]],
  ])('%s', async (_name, world, result, calls, views) => {
    // The first argument asks for a fresh identification, the second allows views. This run allows
    // them and checks the full trace.
    const run = setup(world);
    await expect(run.utils.checkPluggedInDeviceValidity(true, true)).resolves.toBe(result);
    expect(run.calls).toEqual(calls);
    expect(run.deps.dialog.seen).toEqual(views);

    // A second setup, because the log and the dialog belong to one run. The verdict must be the
    // same with views switched off, and the dialog untouched. The identification fake writes its
    // view only when asked to, so an empty `seen` also shows that the flag was passed on to it.
    const quiet = setup(world);
    await expect(quiet.utils.checkPluggedInDeviceValidity(true, false)).resolves.toBe(result);
    expect(quiet.deps.dialog.seen).toEqual([]);
  });

  it('asks about the reader of the plugged-in record without a refresh', async () => {
    const run = setup();
    await expect(run.utils.checkPluggedInDeviceValidity()).resolves.toBe(true);
    // Without arguments there is no `identify` entry: the check relies on the record already held
    // and goes straight to the service.
    expect(run.calls).toEqual(['verify']);
  });
});

describe('transfer of selected books', () => {
  it('copies, confirms each book and the run, refreshes, notifies and ends on the books-ready view', async () => {
    const run = setup();
    const selection = ['P1', 'P2'];
    const done = run.utils.saveBooksIntoDevice(selection, true);
    // Looked at without awaiting `done`, so the progress view has to be set in the synchronous
    // part of the method. A wait placed before it would leave the user without feedback and fail
    // here.
    expect(run.deps.dialog.seen).toEqual([View.kDownloadBookOnDevice]); // before the first wait
    // Emptying the array while the transfer is under way shows that the method works on its own
    // copy. If it read the caller's array later, the downloads of P1 and P2 expected below would
    // not take place.
    selection.length = 0; // the caller may empty its selection at once
    await expect(done).resolves.toBe(true);
    // Books go strictly one after another: the download, save and confirmation of P1 are complete
    // before P2 starts. The run as a whole is confirmed once, after the last book and before the
    // library refresh.
    expect(run.calls).toEqual([
      ...kCheck,
      'download P1',
      'save P1.AZW3',
      'confirm P1',
      'download P2',
      'save P2.AZW3',
      'confirm P2',
      'confirm-sync',
      ...kRefresh,
    ]);
    expect(run.deps.ipc.saveFileOnDevice).toHaveBeenCalledWith(
      'https://files.example.invalid/P1.azw3?grant=1',
      'P1',
      'AZW3',
    );
    expect(run.deps.sendAnalyticsEvent).toHaveBeenCalledWith('synchronization', {
      user_id: { mail: 'anna.nowak@example.pl' },
      sync_type: 'send_and_sync',
    });
    expect(run.notifications()).toEqual(['T:notification.books.success']);
    // The refresh closes its own progress view, hence `hidden`, and the outcome is shown only
    // after that. If the outcome were set before the refresh, the refresh would wipe it out.
    expect(run.deps.dialog.seen).toEqual([
      View.kDownloadBookOnDevice,
      View.kRefreshBooks,
      'hidden',
      View.kDownloadedBooksReadyToRead,
    ]);
  });

  // Three ways to lose the second book: the service refuses its record, the host answers false, or
  // the host call rejects. All must end alike, so a rejection may not break the loop over the
  // books.
  it.each<[string, (run: ReturnType<typeof setup>) => void]>([
    ['has no download record', () => undefined],
    [
      'is not saved by the host',
      (run) => run.deps.ipc.saveFileOnDevice.mockImplementation(async (_l, id) => id !== 'P2'),
    ],
    [
      'fails on the host outright',
      (run) =>
        run.deps.ipc.saveFileOnDevice.mockImplementation(async (_l, id) => {
          if (id === 'P2') throw new Error('drive gone');
          return true;
        }),
    ],
  ])('a second book of three that %s fails alone and fails the run', async (name, arrange) => {
    // The first row needs another world, not a changed mock, so it is told apart by its name.
    // Renaming that row means changing this comparison too.
    const run = setup(name === 'has no download record' ? { missing: { P2: unusable } } : {});
    arrange(run);
    await expect(run.utils.saveBooksIntoDevice(['P1', 'P2', 'P3'], true)).resolves.toBe(false);
    // The prefix matches `confirm-sync` as well, so this exact list also proves that the run as a
    // whole was not confirmed. P3 is there because a failed book does not stop the ones after it.
    expect(run.calls.filter((call) => call.startsWith('confirm'))).toEqual(['confirm P1', 'confirm P3']);
    expect(run.calls).toContain('sync dates'); // the library state is refreshed all the same
    expect(run.deps.sendAnalyticsEvent).not.toHaveBeenCalled();
    expect(run.notifications()).toEqual(['T:notification.books.error']);
    expect(run.deps.dialog.seen.at(-1)).toBe(View.kSyncFail);
  });

  // No reply and an unusable reply both count as no verdict and are asked again, up to three
  // attempts in all. A clear `success: false` is a verdict, so it is asked only once. Either way
  // the copied file is removed, since the service does not count the book.
  it.each<[string, Answer<{ success: boolean }>[], string[]]>([
    [
      'gets no verdict three times',
      [noReply, unusable, noReply],
      ['confirm P2', 'confirm P2', 'confirm P2', 'remove P2.AZW3'],
    ],
    ['is refused', [reply({ success: false })], ['confirm P2', 'remove P2.AZW3']],
  ])(
    'a second book of three whose confirmation %s fails the run and leaves the reader without its file',
    async (_name, answers, second) => {
      const run = setup({ confirmations: { P2: answers } });
      await expect(run.utils.saveBooksIntoDevice(['P1', 'P2', 'P3'], true)).resolves.toBe(false);
      // Picks the entries where the id directly follows the first word. For P2 that gives `save
      // P2.AZW3` but not `scan P1,P2`, where P2 comes second; the word boundary keeps an id such
      // as P20 out.
      const book = (id: string) => run.calls.filter((call) => new RegExp(`^[a-z]+ ${id}\\b`).test(call));
      expect(book('P2')).toEqual(['download P2', 'save P2.AZW3', ...second]);
      expect(book('P3')).toEqual(['download P3', 'save P3.AZW3', 'confirm P3']);
      expect(run.calls).not.toContain('confirm-sync');
      expect(run.notifications()).toEqual(['T:notification.books.error']);
      // One unusable answer among the three attempts is enough for the general failed view. The
      // connection view needs a confirmation that got no reply at all, as a later table shows.
      expect(run.deps.dialog.seen.at(-1)).toBe(View.kSyncFail);
    },
  );

  it('asks again for a confirmation that got no verdict, and keeps the book it confirms', async () => {
    // Two answers for three attempts: the fake takes them off the list one by one, and the third
    // call finds it empty and gets the default success.
    const run = setup({ confirmations: { P1: [noReply, unusable] } });
    await expect(run.utils.saveBooksIntoDevice(['P1'], true)).resolves.toBe(true);
    expect(run.calls.filter((call) => call.startsWith('confirm'))).toEqual([
      'confirm P1',
      'confirm P1',
      'confirm P1',
      'confirm-sync',
    ]);
    expect(run.deps.ipc.deleteFileFromDevice).not.toHaveBeenCalled();
    expect(run.deps.dialog.seen.at(-1)).toBe(View.kDownloadedBooksReadyToRead);
  });

  it('removes the file the reply named, and says so when the reader keeps it', async () => {
    const run = setup({ confirmations: { P1: [reply({ success: false })] } });
    // The request is for P1 but the record names X1. The refusal is filed under P1, so the run can
    // only fail here if the confirmation uses the requested id, while the removal below must use
    // the id from the reply, under which the file was saved.
    run.deps.api.fetchBookDataById.mockResolvedValue(
      reply({ ...downloadRecord('P1'), downloadData: { ...downloadRecord('P1').downloadData, productId: 'X1' } }),
    );
    // The removal itself fails too. The run must still finish with its result and view, leaving
    // only a log entry about the file that stayed on the reader.
    run.deps.ipc.deleteFileFromDevice.mockRejectedValue(new Error('drive gone'));
    await expect(run.utils.saveBooksIntoDevice(['P1'], true)).resolves.toBe(false);
    expect(run.deps.ipc.deleteFileFromDevice).toHaveBeenCalledWith('X1', 'AZW3');
    expect(run.deps.log.error).toHaveBeenCalledWith('Unconfirmed book left on the reader', expect.any(Error));
    expect(run.deps.dialog.seen.at(-1)).toBe(View.kSyncFail);
  });

  // The expected views are those that follow the progress view. Only the refused check adds
  // `kSyncFail`, because it closes the dialog without giving a reason; the other rows already show
  // one.
  it.each<[string, IWorld, string[], Seen[]]>([
    // The reader's own view stays: it says what to do, where the failed view would blame the title.
    ['a reader of another account', { check: reply(elsewhere) }, kCheck, [View.kFraudError]],
    ['an unpaired reader', { check: reply(unpaired) }, kCheck, [View.kAddNewDeviceAvailable]],
    ['no reader identified now', { identified: false }, ['identify with views'], [View.kDeviceNotConnected]],
    ['no reply on the reader', { check: noReply }, kCheck, [View.kNoInternetConnection]],
    // A refusal the check cannot name closes the dialog: the failed view tells of the send.
    ['a refused check', { check: unusable }, kCheck, ['hidden', View.kSyncFail]],
  ])(
    '%s: nothing copied, no refresh, the error notification and the view that says why',
    async (_name, world, calls, views) => {
      const run = setup(world);
      await expect(run.utils.saveBooksIntoDevice(['P1'], true)).resolves.toBe(false);
      // The trace ends with the check itself. Neither a download nor the refresh may follow, since
      // both depend on a usable reader.
      expect(run.calls).toEqual(calls);
      expect(run.deps.ipc.saveFileOnDevice).not.toHaveBeenCalled();
      expect(run.notifications()).toEqual(['T:notification.books.error']);
      expect(run.deps.dialog.seen).toEqual([View.kDownloadBookOnDevice, ...views]);
    },
  );

  // Each row fails at least one of three books for a different cause, and the last column is the
  // view for that cause. When causes mix, the lost connection wins: P1 refused by the reader and
  // P3 without a reply end on `kNoInternetConnection`, although the reader's refusal came first.
  it.each<[string, IWorld, (run: ReturnType<typeof setup>) => void, NsModal.View]>([
    ['a book request that gets no reply', { missing: { P2: noReply } }, () => undefined, View.kNoInternetConnection],
    [
      'a confirmation that never gets a reply',
      { confirmations: { P2: [noReply, noReply, noReply] } },
      () => undefined,
      View.kNoInternetConnection,
    ],
    [
      'a reader that refuses a book',
      {},
      (run) =>
        run.deps.ipc.saveFileOnDevice.mockImplementation(async (_l, id) =>
          id === 'P2' ? NsSharedKindleTypes.SaveFailure.kReaderNotWritable : true,
        ),
      View.kReaderNotWritable,
    ],
    [
      'a refusing reader and then no reply: no connection says more',
      { missing: { P3: noReply } },
      (run) =>
        run.deps.ipc.saveFileOnDevice.mockImplementation(async (_l, id) =>
          id === 'P1' ? NsSharedKindleTypes.SaveFailure.kReaderNotWritable : true,
        ),
      View.kNoInternetConnection,
    ],
    [
      'a book the host could not have',
      {},
      (run) => run.deps.ipc.saveFileOnDevice.mockImplementation(async (_l, id) => id !== 'P2'),
      View.kSyncFail,
    ],
  ])('%s goes on with the next book and ends on the view of its cause', async (_name, world, arrange, last) => {
    const run = setup(world);
    arrange(run);
    await expect(run.utils.saveBooksIntoDevice(['P1', 'P2', 'P3'], true)).resolves.toBe(false);
    // All three requests must go out whatever happened to an earlier book, so a lost reply or a
    // reader that refuses one file does not end the loop.
    expect(run.calls.filter((call) => call.startsWith('download'))).toEqual([
      'download P1',
      'download P2',
      'download P3',
    ]);
    expect(run.calls).not.toContain('confirm-sync');
    expect(run.calls).toContain('books'); // the library state is refreshed all the same
    expect(run.notifications()).toEqual(['T:notification.books.error']);
    // The last three views show the order again: refresh progress, its closing, then the cause.
    // The cause found during the copying has to be remembered across the refresh.
    expect(run.deps.dialog.seen.slice(-3)).toEqual([View.kRefreshBooks, 'hidden', last]);
  });

  it('tells of success when every book was written, even when the refresh after it fails', async () => {
    const run = setup();
    // Fails a step of the refresh only. The books are on the reader and confirmed by then, so the
    // result, the notification and the view still tell of success, and the failure goes to the
    // log.
    run.deps.stores.synchronization.refreshData.mockResolvedValue(false);
    await expect(run.utils.saveBooksIntoDevice(['P1'], true)).resolves.toBe(true);
    expect(run.calls).toContain('confirm-sync');
    expect(run.notifications()).toEqual(['T:notification.books.success']);
    expect(run.deps.dialog.seen.at(-1)).toBe(View.kDownloadedBooksReadyToRead);
    expect(run.deps.log.error).toHaveBeenCalledWith('Library state not refreshed after the transfer');
  });

  // `after` holds the calls expected once the second check was refused. With a confirmed book the
  // service's data has changed, so books and limit are reloaded without the reader; with none
  // confirmed there is nothing new to load.
  it.each<[string, IWorld, string[], Seen[]]>([
    [
      'after a confirmed book',
      {},
      ['books', 'limit'],
      ['hidden', View.kRefreshBooks, View.kDownloadedBooksReadyToRead],
    ],
    [
      'when no book was confirmed',
      { confirmations: { P1: [reply({ success: false })] } },
      [],
      ['hidden', View.kSyncFail],
    ],
  ])(
    'reloads the books and the transfers left from the service when the refresh gets a refused check on the reader, %s',
    async (_name, world, after, views) => {
      // The reader check passes for the send and is refused at the look after it.
      let checks = 0;
      // A getter beside the spread world, so it is read anew at each `verify`: the first read
      // passes the check before the send, and later reads refuse the one in the refresh.
      const run = setup({
        ...world,
        get check() {
          checks += 1;
          return checks === 1 ? reply(paired) : unusable;
        },
      });
      // The expected result is taken from the row: a reload is expected exactly where the book was
      // confirmed, and there the send counts as a success.
      await expect(run.utils.saveBooksIntoDevice(['P1'], true)).resolves.toBe(after.length > 0);
      // Cuts the log after the last `verify`, the refused one, so only what the workflow does in
      // answer to the refusal is compared.
      expect(run.calls.slice(run.calls.lastIndexOf('verify') + 1)).toEqual(after);
      expect(run.deps.log.error).toHaveBeenCalledWith('Library state not refreshed after the transfer');
      // The dialog closed by the stopped refresh comes back at once with the progress, so the
      // transfer never looks finished before its outcome is shown.
      const seen = run.deps.dialog.seen;
      // Starts at the last closing of the dialog. In the first row the progress view follows at
      // once and then the outcome; in the second there is no reload, so the failed view comes
      // directly.
      expect(seen.slice(seen.lastIndexOf('hidden'))).toEqual(views);
    },
  );

  it.each<[string, Partial<IWorld>, NsModal.View]>([
    ['pulled out', { identified: false }, View.kDeviceNotConnected],
    ['out of reach of the service', { check: noReply }, View.kNoInternetConnection],
    ['taken by another account', { check: reply(elsewhere) }, View.kFraudError],
  ])(
    'a send whose reader is %s by the look after its books ends on the reader’s own view, kept in sight while the library reloads',
    async (_name, later, view) => {
      // The first book is sent; the second is not written; then the reader check after them fails.
      let checks = 0;
      // Here the counter is raised by the identification below, not by this getter. The first
      // identification makes it 1 and the verdict is `paired`; the second makes it 2 and the row's
      // own answer applies.
      const run = setup({
        get check() {
          return checks <= 1 ? reply(paired) : (later.check ?? reply(paired));
        },
      });
      // Replaces the logged fake, so `identify` is not in `calls` here. It succeeds before the
      // books and, in the pulled-out row, fails afterwards, writing the no-reader view as the real
      // identification would.
      run.deps.stores.pluggedInDevice.refreshData.mockImplementation(async (views?: boolean) => {
        checks += 1;
        if (checks === 1 || later.identified !== false) return true;
        if (views) run.deps.dialog.updateView(View.kDeviceNotConnected);
        return false;
      });
      run.deps.ipc.saveFileOnDevice.mockImplementation(async (_l, id) => id === 'P1');
      await expect(run.utils.saveBooksIntoDevice(['P1', 'P2'], true)).resolves.toBe(false);
      // The books and the transfers left still come from the service.
      expect(run.calls.slice(-2)).toEqual(['books', 'limit']);
      expect(run.notifications()).toEqual(['T:notification.books.error']);
      const seen = run.deps.dialog.seen;
      // Nothing may follow the reader's view: neither a closing, nor renewed progress during the
      // reload, nor the failed view at the end. It tells the user what to do about the reader.
      expect(seen.slice(seen.indexOf(View.kRefreshBooks))).toEqual([View.kRefreshBooks, view]);
    },
  );

  it('tells of the lost connection when the books got no reply and the look after them was refused', async () => {
    let checks = 0;
    // Two troubles in one run: the book gets no reply, then the refresh meets a refused check that
    // closes the dialog. The remembered cause of the book is shown after that. No book was
    // confirmed, so no reload comes in between.
    const run = setup({
      missing: { P1: noReply },
      get check() {
        checks += 1;
        return checks === 1 ? reply(paired) : unusable;
      },
    });
    await expect(run.utils.saveBooksIntoDevice(['P1'], true)).resolves.toBe(false);
    expect(run.deps.dialog.seen.slice(-2)).toEqual(['hidden', View.kNoInternetConnection]);
  });

  it('leaves the view of a flow started from the reader’s own view while the library reloaded', async () => {
    let checks = 0;
    const run = setup();
    run.deps.stores.pluggedInDevice.refreshData.mockImplementation(async (views?: boolean) => {
      checks += 1;
      if (checks === 1) return true;
      if (views) run.deps.dialog.updateView(View.kDeviceNotConnected);
      return false;
    });
    run.deps.ipc.saveFileOnDevice.mockImplementation(async (_l, id) => id === 'P1');
    // The user plugs the reader back and presses Refresh on the no-reader view meanwhile.
    run.deps.stores.books.refreshData.mockImplementation(async () => {
      run.deps.dialog.updateView(View.kSetUserData);
    });
    await expect(run.utils.saveBooksIntoDevice(['P1', 'P2'], true)).resolves.toBe(false);
    expect(run.deps.dialog.seen.slice(-2)).toEqual([View.kDeviceNotConnected, View.kSetUserData]);
    expect(run.notifications()).toEqual(['T:notification.books.error']);
  });

  // Four endings, good and bad, because the hold has to be released on each path. One left behind
  // would keep the window from closing after the transfer is over.
  it.each<[string, IWorld, (run: ReturnType<typeof setup>) => void]>([
    ['a transfer that goes well', {}, () => undefined],
    ['a book that fails', { missing: { P1: unusable } }, () => undefined],
    ['a save that throws', {}, (run) => run.deps.ipc.saveFileOnDevice.mockRejectedValueOnce(new Error('drive gone'))],
    [
      'a session that ends mid-copy',
      {},
      (run) =>
        run.deps.ipc.saveFileOnDevice.mockImplementation(async () => {
          run.deps.session.signOut();
          return true;
        }),
    ],
  ])('holds the window while books are written and settled, and lets it go after %s', async (_name, world, arrange) => {
    const run = setup(world);
    arrange(run);
    const heldAt: Record<string, number> = {};
    // The original `push` is bound before it is replaced on this one array. The logging fakes look
    // `push` up at each call, so they go through the replacement, which notes the hold count at
    // that moment. An entry that occurs again keeps the count of its last occurrence.
    const note = run.calls.push.bind(run.calls);
    run.calls.push = (...entries: string[]) => {
      for (const entry of entries) heldAt[entry] = run.unload.held;
      return note(...entries);
    };
    await run.utils.saveBooksIntoDevice(['P1', 'P2'], true);
    // Not during the reader check before the first book, nor the library refresh after the last.
    expect(heldAt.verify).toBe(0);
    // Checks only the steps that write or settle a book; the space in the pattern leaves out
    // `confirm-sync`. The entry is passed as the message, so a failure names the step that ran
    // without the hold.
    for (const [entry, held] of Object.entries(heldAt))
      if (/^(download|save|confirm|remove) /.test(entry)) expect(held, entry).toBe(1);
    // When the session ends mid-copy there is no refresh, so this entry may be absent.
    if (heldAt['sync dates'] !== undefined) expect(heldAt['sync dates']).toBe(0);
    // One hold covers the whole run. Taking one for each book would let the window go between two
    // books.
    expect(run.deps.holdUnload).toHaveBeenCalledTimes(1);
    expect(run.unload.held).toBe(0);
  });

  it('stops before the next book when cancelled, still refreshes, and ends without notification or view', async () => {
    const run = setup();
    // Keeps the save of P2 pending, so the cancel can be placed exactly while a book is being
    // written.
    const second = deferred<boolean>();
    run.deps.ipc.saveFileOnDevice.mockImplementation(async (_link, id) => (id === 'P2' ? second.promise : true));
    const done = run.utils.saveBooksIntoDevice(['P1', 'P2', 'P3'], true);
    // The run is not awaited yet; this waits until P2 is the book in progress. Cancelling earlier
    // could stop the run before P2 and test something else.
    await vi.waitFor(() => expect(run.deps.ipc.saveFileOnDevice).toHaveBeenCalledTimes(2));
    run.utils.cancelBooksSaveing();
    second.resolve(true);
    await expect(done).resolves.toBe(false);
    // The book under way is finished and confirmed, so the reader and the service agree on it;
    // only the next one is not begun. The run gives false and is not confirmed as a whole, but the
    // library is refreshed because two books were added.
    expect(run.calls).toContain('confirm P2');
    expect(run.calls).not.toContain('download P3');
    expect(run.calls).not.toContain('confirm-sync');
    expect(run.calls).toContain('books');
    expect(run.notifications()).toEqual([]);
    expect(run.deps.dialog.seen).toEqual([View.kDownloadBookOnDevice, View.kRefreshBooks, 'hidden']);
  });

  // In the first row the session ends during the save, so the confirmation is not sent at all and
  // its answer goes unused. In the second it is sent and refused. Both leave a file the service
  // does not count, which is removed.
  it.each<[string, 'save' | 'confirm', Answer<{ success: boolean }>, string[]]>([
    ['while the book is written', 'save', reply({ success: true }), ['download P1', 'remove P1.AZW3']],
    // The confirmation of an ended session is refused: the service does not count the book.
    ['while it is confirmed', 'confirm', unusable, ['download P1', 'confirm P1', 'remove P1.AZW3']],
  ])(
    'takes the book off the reader again when the session ends %s, then copies, refreshes and shows nothing more',
    async (_name, stage, confirmation, calls) => {
      const run = setup();
      run.deps.ipc.saveFileOnDevice.mockImplementation(async () => {
        if (stage === 'save') run.deps.session.signOut();
        return true;
      });
      // Logs the entry itself, as replacing the implementation drops the logging. The save above
      // does not, so no `save P1.AZW3` appears in the expected calls.
      run.deps.api.confirmProductDownload.mockImplementation(async (id: string) => {
        run.calls.push(`confirm ${id}`);
        run.deps.session.signOut();
        return confirmation;
      });
      await expect(run.utils.saveBooksIntoDevice(['P1', 'P2'], true)).resolves.toBe(false);
      expect(run.calls).toEqual([...kCheck, ...calls]);
      expect(run.notifications()).toEqual([]);
      // Not even `hidden` follows the progress view: after the session has ended the workflow
      // leaves the dialog to whatever comes next.
      expect(run.deps.dialog.seen).toEqual([View.kDownloadBookOnDevice]);
    },
  );

  it('keeps a book the service confirmed although the session ended meanwhile', async () => {
    const run = setup();
    // The session ends before the answer arrives, but the answer is a success. The verdict decides
    // about the file, not the state of the session: removing it would leave a book counted by the
    // service and absent from the reader.
    run.deps.api.confirmProductDownload.mockImplementation(async () => {
      run.deps.session.signOut();
      return reply({ success: true });
    });
    await expect(run.utils.saveBooksIntoDevice(['P1', 'P2'], true)).resolves.toBe(false);
    expect(run.deps.ipc.deleteFileFromDevice).not.toHaveBeenCalled();
    expect(run.calls).not.toContain('download P2');
  });
});

describe('synchronisation of the reader', () => {
  it('copies every listed book and ends on the synchronised view', async () => {
    const run = setup();
    await expect(run.utils.syncDeviceBooks(true)).resolves.toBe(true);
    // The list is requested before the reader is checked, unlike a send, which starts with the
    // check. The nine entries reach up to the confirmation of P2; what follows is the closing part
    // shared with a send.
    expect(run.calls.slice(0, 9)).toEqual([
      'sync list',
      ...kCheck,
      'download P1',
      'save P1.AZW3',
      'confirm P1',
      'download P2',
      'save P2.AZW3',
      'confirm P2',
    ]);
    expect(run.notifications()).toEqual(['T:notification.sync.success']);
    expect(run.deps.dialog.seen).toEqual([View.kDownloadBookOnDevice, View.kRefreshBooks, 'hidden', View.kSyncOk]);
  });

  it('with nothing listed confirms the synchronisation and ends on the synchronised view', async () => {
    // An empty list is a valid answer and not a failure: the reader is still checked, and the run
    // is confirmed without copying a book.
    const run = setup({ listed: reply([]) });
    await expect(run.utils.syncDeviceBooks(true)).resolves.toBe(true);
    expect(run.calls.slice(0, 4)).toEqual(['sync list', ...kCheck, 'confirm-sync']);
    expect(run.deps.sendAnalyticsEvent).toHaveBeenCalledTimes(1);
    expect(run.notifications()).toEqual(['T:notification.sync.success']);
  });

  // With no list there is nothing to check the reader for, so the run stops after one call. Both
  // kinds of failure end on the same failed view here, even the missing reply.
  it.each([[noReply], [unusable]])(
    'without the list ends on the failed view, without notification (%j)',
    async (listed) => {
      const run = setup({ listed });
      await expect(run.utils.syncDeviceBooks(true)).resolves.toBe(false);
      expect(run.calls).toEqual(['sync list']);
      expect(run.notifications()).toEqual([]);
      expect(run.deps.dialog.seen).toEqual([View.kDownloadBookOnDevice, View.kSyncFail]);
    },
  );

  it('with a book the service does not confirm again fails, and leaves the book on the reader it lists it on', async () => {
    // The same three answers that make a send remove its file. Here the book is one the service
    // itself lists for this reader, so the file stays and only the run fails.
    const run = setup({ confirmations: { P1: [noReply, unusable, noReply] } });
    await expect(run.utils.syncDeviceBooks(true)).resolves.toBe(false);
    expect(run.deps.ipc.deleteFileFromDevice).not.toHaveBeenCalled();
    expect(run.calls).not.toContain('confirm-sync');
    expect(run.deps.dialog.seen.at(-1)).toBe(View.kSyncFail);
  });

  it('with a book whose confirmation never gets a reply ends on the connection view', async () => {
    // Three missing replies and no unusable one among them, so the cause is the connection and its
    // view is shown in place of the failed one.
    const run = setup({ confirmations: { P1: [noReply, noReply, noReply] } });
    await expect(run.utils.syncDeviceBooks(true)).resolves.toBe(false);
    expect(run.notifications()).toEqual(['T:notification.sync.error']);
    expect(run.deps.dialog.seen.at(-1)).toBe(View.kNoInternetConnection);
  });

  it('with a failed book notifies the error and ends on the failed view', async () => {
    const run = setup({ missing: { P1: unusable } });
    await expect(run.utils.syncDeviceBooks(true)).resolves.toBe(false);
    expect(run.notifications()).toEqual(['T:notification.sync.error']);
    expect(run.deps.dialog.seen.at(-1)).toBe(View.kSyncFail);
  });
});

describe('report of missing books and reading positions', () => {
  const positions = [{ consumptionValue: '987', productId: 'P1' }];

  // Each row lists the calls up to its end. Positions go out before the missing books, and the two
  // are independent: a lost reply to the first makes the result false but does not hold back the
  // second.
  it.each<[string, IWorld, (run: ReturnType<typeof setup>) => void, boolean, string[]]>([
    ['nothing to report', {}, () => undefined, true, [...kQuietCheck, 'sync list', 'mac hint', 'scan P1,P2']],
    [
      'positions and missing books',
      { scan: { deleteFiles: ['P2'], consumptionData: positions } },
      () => undefined,
      true,
      [...kQuietCheck, 'sync list', 'mac hint', 'scan P1,P2', 'consumption', 'delete-products'],
    ],
    [
      'positions unanswered, missing books sent all the same',
      { scan: { deleteFiles: ['P2'], consumptionData: positions } },
      (run) => run.deps.api.sendConsumptionData.mockResolvedValue(noReply),
      false,
      [...kQuietCheck, 'sync list', 'mac hint', 'scan P1,P2', 'delete-products'], // the fake that answers it logs nothing
    ],
    ['a failed reader check', { check: reply(elsewhere) }, () => undefined, false, kQuietCheck],
    ['no reader identified', { identified: false }, () => undefined, false, ['identify']],
  ])('%s', async (_name, world, arrange, result, calls) => {
    const run = setup(world);
    arrange(run);
    await expect(run.utils.sendConsumptionAndDeletedProductsIds()).resolves.toBe(result);
    expect(run.calls).toEqual(calls);
    // Read from the mock and not from `calls`, because one row replaces the logging fake. With no
    // positions in the world the request must not be made at all, not even with an empty list.
    expect(run.deps.api.sendConsumptionData.mock.calls.map(([data]) => data)).toEqual(
      world.scan?.consumptionData.length ? [positions] : [],
    );
    expect(run.deps.dialog.seen).toEqual([]);
  });

  // Only one of the three cases signs out: a refusal for an account that has a subscription. A
  // missing reply says nothing about the session, and without a subscription a refused list is no
  // sign of an ended one.
  it.each<[string, Answer<never>, boolean, boolean]>([
    ['a refused list of a subscriber signs the user out', unusable, true, true],
    ['no reply keeps the session', noReply, true, false],
    ['a refused list of an account without a subscription keeps the session', unusable, false, false],
  ])('%s', async (_name, listed, subscribed, signedOut) => {
    const run = setup({ listed, subscribed });
    await expect(run.utils.sendConsumptionAndDeletedProductsIds()).resolves.toBe(false);
    expect(run.deps.session.deauthenticate).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    // Without a list there are no ids to look for, so the reader is not scanned and the permission
    // hint that comes before a scan is not given either.
    expect(run.deps.ipc.getDeviceDeletedBooks).not.toHaveBeenCalled();
    expect(run.deps.checkMacOsPermissions).not.toHaveBeenCalled();
  });

  it('gives false and logs when the reader scan fails outright', async () => {
    const run = setup();
    // A rejected host call must become a false result with a log entry. Callers such as the
    // library refresh can then go on to their remaining steps.
    run.deps.ipc.getDeviceDeletedBooks.mockRejectedValue(new Error('drive gone'));
    await expect(run.utils.sendConsumptionAndDeletedProductsIds()).resolves.toBe(false);
    expect(run.deps.log.error).toHaveBeenCalledWith('Reader report failed', expect.any(Error));
  });
});

describe('refresh of the library state', () => {
  it('refreshes in its order and closes the dialog', async () => {
    const run = setup();
    await expect(run.utils.refreshALLBookRelatedData(true)).resolves.toBe(true);
    expect(run.calls).toEqual(kRefresh);
    expect(run.deps.dialog.seen).toEqual([View.kRefreshBooks, 'hidden']);
  });

  // The check at the start decides: when it fails, its own view replaces the progress view, and a
  // refusal without a view of its own closes the dialog. In no case may the progress view be the
  // last one.
  it.each<[string, IWorld, Seen[]]>([
    [
      'no reply on the reader ends on the connection view',
      { check: noReply },
      [View.kRefreshBooks, View.kNoInternetConnection],
    ],
    [
      'no reply to the reader identification ends on the connection view',
      { identified: false },
      [View.kRefreshBooks, View.kDeviceNotConnected],
    ],
    ['a refused check closes the dialog', { check: unusable }, [View.kRefreshBooks, 'hidden']],
    [
      'a reader of another account ends on the fraud view',
      { check: reply(elsewhere) },
      [View.kRefreshBooks, View.kFraudError],
    ],
  ])('%s and refreshes no store', async (_name, world, views) => {
    const run = setup(world);
    await expect(run.utils.refreshALLBookRelatedData(true)).resolves.toBe(false);
    expect(run.deps.dialog.seen).toEqual(views);
    expect(run.deps.stores.synchronization.refreshData).not.toHaveBeenCalled();
    expect(run.deps.stores.books.refreshData).not.toHaveBeenCalled();
    expect(run.deps.stores.transferLimit.refreshData).not.toHaveBeenCalled();
  });

  it('gives false when the synchronisation dates or the report fail, after refreshing the rest', async () => {
    const run = setup({ scan: { deleteFiles: ['P2'], consumptionData: [] } });
    // The report gets no reply, which makes the whole refresh false. Books and limit must still be
    // the last two calls, as they do not depend on the report.
    run.deps.api.reportDeletedProductIds.mockResolvedValue(noReply);
    await expect(run.utils.refreshALLBookRelatedData(true)).resolves.toBe(false);
    expect(run.calls.slice(-2)).toEqual(['books', 'limit']);
  });

  it('closes the progress view when a step fails outright', async () => {
    const run = setup();
    // A rejection is harsher than a false result: it ends the refresh. The progress view still has
    // to be closed, or it would stay on screen with nothing running behind it.
    run.deps.stores.books.refreshData.mockRejectedValue(new Error('no reply'));
    await expect(run.utils.refreshALLBookRelatedData(true)).resolves.toBe(false);
    expect(run.deps.dialog.seen).toEqual([View.kRefreshBooks, 'hidden']);
    expect(run.deps.log.error).toHaveBeenCalledWith('Library state refresh failed', expect.any(Error));
  });
});

describe('pairing of a new reader', () => {
  it('pairs, purges the reader and identifies it again with the serial it kept', async () => {
    const run = setup({ savedSerial: 'G0K40000000000D4' });
    await expect(run.utils.registerPluggedInDevice(true)).resolves.toBe(true);
    // The kept serial is read before the purge and handed to the identification after it. The
    // purge comes only once the service has accepted the pairing.
    expect(run.calls).toEqual([
      'identify',
      'register',
      'read serial',
      'purge',
      'vault reader with views G0K40000000000D4',
    ]);
    expect(run.deps.dialog.seen).toEqual([View.kDeviceConnecting, View.kDeviceReadyToUse]);
  });

  it('identifies again without a serial when the reader kept none', async () => {
    const run = setup();
    await run.utils.registerPluggedInDevice(true);
    expect(run.calls.at(-1)).toBe('vault reader with views no serial');
  });

  // The last column tells whether the reader was purged. A failure up to the pairing must leave
  // the reader's data alone. In the last row pairing and purge have succeeded and only the look
  // afterwards fails, so its own view stays and the register-failed view is not shown.
  it.each<[string, IWorld, (run: ReturnType<typeof setup>) => void, Seen[], boolean]>([
    [
      'no reader identified',
      { identified: false },
      () => undefined,
      [View.kDeviceConnecting, View.kDeviceRegisterFailed],
      false,
    ],
    [
      'the pairing refused',
      {},
      (run) => run.deps.api.registerPluggedInDevice.mockResolvedValue(reply({ success: false })),
      [View.kDeviceConnecting, View.kDeviceRegisterFailed],
      false,
    ],
    [
      'the pairing unanswered',
      {},
      (run) => run.deps.api.registerPluggedInDevice.mockResolvedValue(noReply),
      [View.kDeviceConnecting, View.kDeviceRegisterFailed],
      false,
    ],
    [
      // The reader paired, then pulled out: the re-check's own view says so and stays.
      'the reader not found afterwards',
      {},
      (run) =>
        run.deps.vault.refreshDeviceData.mockImplementation(async () => {
          run.deps.dialog.updateView(View.kDeviceNotConnected);
          return false;
        }),
      [View.kDeviceConnecting, View.kDeviceNotConnected],
      true,
    ],
  ])('%s', async (_name, world, arrange, views, purged) => {
    const run = setup(world);
    arrange(run);
    await expect(run.utils.registerPluggedInDevice(true)).resolves.toBe(false);
    expect(run.deps.dialog.seen).toEqual(views);
    expect(run.deps.ipc.cleanAppDataOnDevice).toHaveBeenCalledTimes(purged ? 1 : 0);
  });

  it('pairs all the same when the kept serial cannot be read', async () => {
    const run = setup();
    // The serial only helps the later identification, so failing to read it counts as having none
    // and does not stop the pairing.
    run.deps.ipc.getSavedManualUID.mockRejectedValue(new Error('drive gone'));
    await expect(run.utils.registerPluggedInDevice(true)).resolves.toBe(true);
    expect(run.calls.slice(-2)).toEqual(['purge', 'vault reader with views no serial']);
  });

  it('closes the progress view when the purge fails outright', async () => {
    const run = setup();
    run.deps.ipc.cleanAppDataOnDevice.mockRejectedValue(new Error('drive gone'));
    await expect(run.utils.registerPluggedInDevice(true)).resolves.toBe(false);
    // The pairing itself was accepted, so the register-failed view is not shown; the dialog is
    // just closed and the result is false.
    expect(run.deps.dialog.seen).toEqual([View.kDeviceConnecting, 'hidden']);
  });
});
