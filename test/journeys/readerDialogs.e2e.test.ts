import * as fs from 'fs';
import * as path from 'path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NsDemoData } from '../../dev/demo/data';
import { NsLibraryVerbs } from '../../dev/demo/library';
import type { NsSimReader } from '../../dev/sim-reader';
import { startJourney, text, type IJourney } from './support/journey';

// The readers of the service's data set, as they report themselves over USB.
const kReaders = {
  ola: { serial: NsDemoData.kOlaReader.serial, productId: NsDemoData.kOlaReader.productId },
  /** Free: paired with no account. */
  lucja: { serial: 'G0K20000000000B2', productId: 0x0324 },
  /** Paired with Ewa's account. */
  ewas: { serial: 'G0K30000000000C3', productId: 0x0325 },
  /** A model whose USB serial the service cannot use: its serial is typed. */
  scribe: { serial: 'B0K4USBSERIAL001', productId: 0x9a01 },
} satisfies Record<string, NsSimReader.IIdentity>;

/**
 * The size of the catalogue fixes the ids used below: with 30 books the newest ready ones are
 * PEL00000030, PEL00000029 and PEL00000028, which the send journey picks by name. A different
 * number needs other ids there.
 */
const kBooks = 30;
/** The desktop notification is asked for beside the dialog's last view, not before it. */
const kWait = { timeout: 15_000, interval: 50 };

/**
 * What the application keeps on the drive, relative to the mount point. A switch to a new reader
 * has to remove these. system/uID is the one entry that is a file, holding the kept serial, which
 * is why the code that makes or expects folders filters it out.
 */
const kAppPaths = [
  'documents/Downloads/Pelio',
  'system/uID',
  'system/thumbnails',
  'system/Search Indexes',
  'system/fmcache',
];

/** The texts of the dialog's panel, top to bottom, white space flattened. */
function dialogTexts(journey: IJourney): Promise<string[]> {
  // The inner function runs in the page, not in the test process, so it can use nothing from this
  // module. Only paragraphs are read: a button's label changes no expected list, while an empty
  // paragraph would appear as an empty string.
  return journey.app
    .page()
    .evaluate(
      () =>
        Array.from(document.querySelectorAll('[data-view] [role="dialog"] p')).map((p) =>
          (p.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ),
      null,
    );
}

/** The moment the page's current load began: a new value after any reload. */
const pageLoad = (journey: IJourney) => journey.app.page().evaluate(() => performance.timeOrigin, null);

/**
 * Reads the log as it stands at the call. A list kept in a variable does not grow, so a check
 * after a further action needs a new call.
 */
const paths = (journey: IJourney) => journey.standIn.log().map((request) => request.path);
/**
 * Bodies come in the order of the requests, so index 0 is the first since the log was last
 * cleared. A request without a body gives null, because JSON.parse would throw on an empty string.
 */
const bodiesOf = (journey: IJourney, endpoint: string) =>
  journey.standIn
    .log()
    .filter((request) => request.path === endpoint)
    .map((request) => JSON.parse(request.body || 'null') as unknown);

describe('the reader dialogs in the application window', () => {
  let journey: IJourney;
  beforeAll(async () => {
    journey = await startJourney({ books: kBooks });
  });
  // If the start failed there is no journey to stop; the optional call keeps a second error from
  // covering the first.
  afterAll(() => journey?.stop());

  /**
   * The same window for every journey of this file, from a fresh start: the service's data set
   * as it was, no session, the reader as given (unplugged for null) with the application's
   * folders and no kept serial, and the sign-in screen loaded anew.
   */
  async function freshStart(reader: NsSimReader.IIdentity | null, second: NsSimReader.IIdentity | null = null) {
    const { standIn, run } = journey;
    // Later journeys rely on this to drop pairings and also faults set without a times limit. The
    // 409 on kindle/register-device, for example, would otherwise make the next journey's pairing
    // fail.
    standIn.control.reset();
    // The session goes before the reload below; with one still kept, the application would not be
    // expected to land on the sign-in screen.
    await run.tokens.purgeAllData();
    const drive = journey.reader;
    // Most journeys leave no such file, and force makes its absence no error. A serial kept from
    // an earlier journey could otherwise identify the reader in this one.
    fs.rmSync(path.join(drive.mountPath, 'system/uID'), { force: true });
    // A pairing clears the application's folders: they come back, with Ola's books.
    if (!fs.existsSync(drive.booksPath)) await NsDemoData.fillOlaReader(drive, kBooks);
    // The recursive option creates missing parents and accepts folders that already exist, so this
    // works both after a pairing cleared the drive and when nothing was touched.
    for (const folder of kAppPaths.filter((entry) => entry !== 'system/uID'))
      fs.mkdirSync(path.join(drive.mountPath, folder), { recursive: true });
    if (reader) drive.plug(reader);
    else drive.unplug();
    // Set on each fresh start, also to null, so that the second reader of one journey is not still
    // listed in the next.
    drive.setSecondReader(second);
    await journey.app.reload();
    await journey.app.expectPath('/login');
    // The order of these last steps matters. The requests made while the sign-in screen loaded are
    // dropped once that screen is reached, and the views are watched from here, so both records
    // begin with the journey's own sign-in.
    standIn.control.clearRequests();
    await journey.app.watchViews();
    return journey;
  }

  it('shows no reader, minimises and recalls the dialog, then finds the plugged reader on Refresh with 3 of 10 left', async () => {
    const { app, standIn, reader } = await freshStart(null);
    const booksBefore = reader.books();
    await app.signIn('ola');
    // With no reader plugged in, the account is loaded and the dialog goes straight to its
    // no-reader view, without searchingDevices in between.
    await app.expectViews(['setUserData', 'kDeviceNotConnected']);
    // The host lists no Kindle: the service is not asked which reader it is.
    expect(paths(journey)).not.toContain('kindle/detect-kindle');
    expect(await dialogTexts(journey)).toEqual([
      'Nie wykryto obsługiwanego urządzenia',
      'Podłącz czytnik Kindle™ używając kabla USB. Obsługiwane modele czytników to Kindle Touch, Kindle 7, 8, 10, Kindle Paperwhite 1-5, Kindle Voyage, Kindle Oasis 1-3',
    ]);
    await app.screenshot('reader-not-connected');

    await app.minimiseDialog();
    await app.expectView('kDeviceNotConnected', 'wrapped');
    await app.expectText(text('header.modalTrigger.label'));
    await app.screenshot('reader-not-connected-minimised');
    await app.click(text('header.modalTrigger.label'));
    await app.expectView('kDeviceNotConnected');
    // Still no reader: the account refresh runs again and ends where it was.
    await app.click(text('modal.general.refreshButton'));
    await app.expectViews(['setUserData', 'kDeviceNotConnected']);

    reader.plug(kReaders.ola);
    // Replaces the service's reply on the transfer limit, so the sentence with 3 of 10 can only
    // come from this body and not from the account's usual 10 of 10. It is set before Refresh,
    // which is what asks for the limit.
    standIn.control.setFault('kindle/transfer-limit', {
      body: JSON.stringify({ transferLimitLeft: 3, transferLimitTotal: 10 }),
      contentType: 'application/json',
    });
    standIn.control.clearRequests();
    await app.click(text('modal.general.refreshButton'));
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    expect(await dialogTexts(journey)).toEqual([
      'Połączono z Kindle™',
      'Pozostało Ci 3 z 10 tytułów do wgrania na Kindle™ w obecnym okresie rozliczeniowym.',
    ]);
    const asked = paths(journey);
    for (const endpoint of ['kindle/subscriptions', 'kindle/detect-kindle', 'kindle/verify-device'])
      expect(asked).toContain(endpoint);
    // The plugged reader is already paired with Ola's account, so it is checked but not registered
    // again.
    expect(asked).not.toContain('kindle/register-device');
    expect(bodiesOf(journey, 'kindle/detect-kindle')[0]).toEqual([
      { modelId: kReaders.ola.productId, deviceId: kReaders.ola.serial },
    ]);
    await app.screenshot('reader-ready-3-of-10');

    await app.click(text('modal.general.acceptButton'));
    await app.expectNoDialog();
    await app.expectText(text('header.synchronization.start'));
    await app.screenshot('reader-ready-closed-header');
    // Finding a reader must only read it: the books are the same as before it was plugged in, and
    // no desktop notification was asked for.
    expect(reader.books()).toEqual(booksBefore);
    expect(app.notifications()).toEqual([]);
  });

  it('asks to leave one reader of several, and Refresh detects the reader alone without loading the account again', async () => {
    const { app, reader } = await freshStart(kReaders.ola, kReaders.lucja);
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'detectMultipleDevices']);
    // Both readers go to the service in one detection (the report after the sign-in asks again).
    expect(bodiesOf(journey, 'kindle/detect-kindle')[0]).toEqual([
      { modelId: kReaders.ola.productId, deviceId: kReaders.ola.serial },
      { modelId: kReaders.lucja.productId, deviceId: kReaders.lucja.serial },
    ]);
    expect(await dialogTexts(journey)).toEqual([
      'Wykryto więcej niż 1 czytnik Kindle™',
      'Odłącz czytnik, którego nie potrzebujesz, i zostaw podłączony tylko ten Kindle™, który chcesz synchronizować z Pelio.',
    ]);
    await app.screenshot('reader-several');

    // Ola's reader stays plugged in, so the detection that follows has a single candidate, and one
    // already paired with her account.
    reader.setSecondReader(null);
    journey.standIn.control.clearRequests();
    await app.click(text('modal.general.refreshButton'));
    // The list starts with searchingDevices and not setUserData. Together with the missing
    // subscription, check-sync and login requests below, this shows that only the reader was
    // looked for.
    await app.expectViews(['searchingDevices', 'deviceReadyToUse']);
    const asked = paths(journey);
    expect(asked).toContain('kindle/detect-kindle');
    expect(asked).toContain('kindle/verify-device');
    for (const endpoint of ['kindle/subscriptions', 'kindle/check-sync', 'kindle/login'])
      expect(asked).not.toContain(endpoint);
    expect(app.notifications()).toEqual([]);
  });

  it('takes the typed serial of a reader the service cannot identify, cleaned, pairs it and keeps it on the reader', async () => {
    const { app, standIn, reader } = await freshStart(kReaders.scribe);
    const load = await pageLoad(journey);
    await app.signIn('anna');
    await app.expectViews(['setUserData', 'deviceManualSerialNum']);
    // Lower case, a dash, and spaces inside and around the serial are put in on purpose. Without
    // them and in capitals it becomes G0K40000000000D4, the 16 characters expected in the request,
    // in the account and on the drive.
    await app.type('sID', '  g0k4-0000 0000 00d4  ');
    // What is typed is still there after the dialog was minimised and brought back.
    await app.minimiseDialog();
    await app.click(text('header.modalTrigger.label'));
    await app.expectView('deviceManualSerialNum');
    // The field still holds the raw text, spaces included: the cleaning applies to what is sent,
    // not to what the user sees.
    expect(
      await app.page().evaluate(() => document.querySelector<HTMLInputElement>('input[name="sID"]')!.value, null),
    ).toBe('  g0k4-0000 0000 00d4  ');
    await app.screenshot('reader-serial-typed');

    standIn.control.clearRequests();
    await app.click('form button[type="submit"]');
    await app.expectViews(['searchingDevices', 'deviceReadyToUse']);
    // The form's own submission never ran: the same page load, still on the dashboard.
    expect(await pageLoad(journey)).toBe(load);
    await app.expectPath('/dashboard');
    const detections = bodiesOf(journey, 'kindle/detect-kindle');
    // The last two detections show the two attempts. The first sends the serial reported over USB
    // with its model, the second sends the typed serial alone, with no modelId.
    expect(detections.slice(-2)).toEqual([
      [{ modelId: kReaders.scribe.productId, deviceId: kReaders.scribe.serial }],
      [{ deviceId: 'G0K40000000000D4' }],
    ]);
    expect(paths(journey)).toContain('kindle/register-device');
    expect(standIn.control.account('anna.nowak@example.pl')?.pairedReader).toBe('G0K40000000000D4');
    const kept = path.join(reader.mountPath, 'system/uID');
    // The file may be written after the dialog has reached its last view, so it is polled for.
    // Until it exists the expression is false, which avoids an error from reading a missing file.
    await expect.poll(() => fs.existsSync(kept) && fs.readFileSync(kept, 'utf8')).toBe('G0K40000000000D4');
    await app.screenshot('reader-serial-paired');
  });

  it('pairs a new account’s first reader at once, and shows when the pairing fails', async () => {
    const { app, standIn } = await freshStart(kReaders.lucja);
    await app.signIn('anna');
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    // Counts the registrations instead of only looking for one, so a pairing sent twice would fail
    // here.
    expect(paths(journey).filter((endpoint) => endpoint === 'kindle/register-device')).toHaveLength(1);
    expect(standIn.control.account('anna.nowak@example.pl')?.pairedReader).toBe(kReaders.lucja.serial);

    await freshStart(kReaders.lucja);
    standIn.control.setFault('kindle/register-device', { status: 409 });
    await app.signIn('anna');
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceRegisterFailed']);
    expect(await dialogTexts(journey)).toEqual(['Błąd rejestracji urządzenia']);
    // A refused registration must leave the account without a reader, not with one half paired.
    expect(standIn.control.account('anna.nowak@example.pl')?.pairedReader).toBeNull();
    await app.screenshot('reader-pairing-failed');
    await app.minimiseDialog();
    await app.expectView('deviceRegisterFailed', 'wrapped');
    await app.expectText(text('header.modalTrigger.label'));
  });

  it('offers the switch to a new reader: Cancel says no reader, then pairing clears the application’s folders from the drive', async () => {
    const { app, standIn, reader } = await freshStart(kReaders.lucja);
    await app.signIn('marta');
    await app.expectViews(['setUserData', 'searchingDevices', 'addNewDeviceAvailable']);
    expect(await dialogTexts(journey)).toEqual([
      'Wykryto nieznany czytnik Kindle™ (Kindle Łucji)',
      'Czy połączyć ten czytnik z Twoim kontem (marta.lewandowska@example.pl)?',
      'Od tej chwili ebooki będziesz synchronizować tylko z nowym czytnikiem.',
    ]);
    await app.screenshot('reader-switch-offer');

    // Cancel does not unplug anything. The dialog shows its no-reader view although the reader is
    // still there, and for that reason Refresh comes back to the same offer.
    await app.click(text('modal.general.cancelButton'));
    await app.expectViews(['kDeviceNotConnected']);
    await app.click(text('modal.general.refreshButton'));
    await app.expectViews(['setUserData', 'searchingDevices', 'addNewDeviceAvailable']);
    // The log has not been cleared since the start, so this covers the sign-in, the Cancel and the
    // Refresh: none of them may pair without the user's consent.
    expect(paths(journey)).not.toContain('kindle/register-device');
    for (const entry of kAppPaths.filter((other) => other !== 'system/uID'))
      expect(fs.existsSync(path.join(reader.mountPath, entry))).toBe(true);
    expect(reader.books().length).toBeGreaterThan(0);

    standIn.control.clearRequests();
    await app.click(text('modal.general.connectNewDeviceButton'));
    await app.expectViews(['deviceConnecting', 'searchingDevices', 'deviceReadyToUse']);
    expect(standIn.control.account('marta.lewandowska@example.pl')?.pairedReader).toBe(kReaders.lucja.serial);
    expect(paths(journey)).toContain('kindle/register-device');
    // This time the kept serial is checked too, and the path is passed as the message so that a
    // failure names the entry left behind. The next line guards the opposite mistake: of
    // documents, only the application's own subfolder may go.
    for (const entry of kAppPaths) expect(fs.existsSync(path.join(reader.mountPath, entry)), entry).toBe(false);
    expect(fs.existsSync(path.join(reader.mountPath, 'documents'))).toBe(true);
    await app.screenshot('reader-switched');
  });

  it('refuses a switch within the cycle and says when it is allowed', async () => {
    const { app, standIn } = await freshStart(kReaders.lucja);
    await app.signIn('ewa');
    await app.expectViews(['setUserData', 'searchingDevices', 'addNewDeviceUnavailable']);
    expect(await dialogTexts(journey)).toEqual([
      'Wykryto nieznany czytnik Kindle™ (Kindle Łucji)',
      'Zmiana czytnika na inny może nastąpić maksymalnie raz na 30 dni.',
      'Podłącz swój ostatnio połączony czytnik (Kindle Basic), aby móc przesyłać na niego ebooki.',
    ]);
    expect(paths(journey)).not.toContain('kindle/register-device');
    // The refusal leaves Ewa's earlier pairing in place, the one the dialog tells her to go back
    // to.
    expect(standIn.control.account('ewa.wisniewska@example.pl')?.pairedReader).toBe(kReaders.ewas.serial);
    await app.screenshot('reader-switch-refused');
  });

  it('explains a reader of another account; the contact link minimises the dialog, the header brings it back', async () => {
    const { app } = await freshStart(kReaders.ewas);
    await app.signIn('piotr');
    await app.expectViews(['setUserData', 'searchingDevices', 'fraudError']);
    expect(paths(journey)).not.toContain('kindle/register-device');
    await app.screenshot('reader-of-another-account');
    await app.click(text('modal.fraudError.contactUsLink'));
    await app.expectView('fraudError', 'wrapped');
    await app.expectPath('/contact');
    await app.click(text('header.modalTrigger.label'));
    await app.expectView('fraudError');
    // Bringing the dialog back does not navigate: the contact page the link opened stays
    // underneath.
    await app.expectPath('/contact');
  });

  it('tells of the lost connection when the reader detection at sign-in gets no reply', async () => {
    const { app, standIn } = await freshStart(kReaders.ola);
    // The fault has to be in place before the sign-in, whose first detection uses it up. The
    // dialog then goes from the account load to the connection view without reaching
    // searchingDevices.
    standIn.control.setFault('kindle/detect-kindle', { status: 503, times: 1 });
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'noInternetConnection']);
    await app.screenshot('reader-detection-no-reply');
  });

  it('sends three books of which one fails: the dialogs in order, two files on the drive, one error notification', async () => {
    const { app, standIn, reader } = await freshStart(kReaders.ola);
    const library = NsLibraryVerbs.create(app, app.page);
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await library.closeDialog();
    // The ready books are the catalogue's last third, the newest first.
    const chosen = ['PEL00000030', 'PEL00000029', 'PEL00000028'];
    await library.expectBookArea('the ready books', (area) => area.ids.slice(0, 3).join() === chosen.join());
    await library.clickBooks(chosen);
    await app.expectText('3 / 10');
    const onReader = reader.books();
    // Fails the first file request only, that of PEL00000030, the first book chosen. The send must
    // carry on with the other two, which is why just those are on the drive and confirmed below.
    standIn.control.setFault('files', { status: 403, times: 1 });
    standIn.control.clearRequests();
    // Notifications are compared from this count on, so one from an earlier journey in the same
    // window cannot stand in for this send's.
    const notified = app.notifications().length;
    await app.click(text('bottomRibbon.title'));
    await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'syncFail']);
    expect(reader.books()).toEqual([...onReader, 'PEL00000029.azw3', 'PEL00000028.azw3'].sort());
    const confirmed = standIn
      .log()
      .filter((request) => request.path === 'kindle/confirm-download')
      .map((request) => (JSON.parse(request.body) as { productId: string }).productId);
    expect(confirmed).toEqual(['PEL00000029', 'PEL00000028']);
    // A send with a failed book must not be reported to the service as a finished synchronisation.
    expect(paths(journey)).not.toContain('kindle/confirm-sync');
    await vi.waitFor(
      () => expect(app.notifications().slice(notified)).toEqual([['Pelio dla Kindle™', 'Błąd przesyłania tytułów']]),
      kWait,
    );
    // Only the books that arrived are charged: 10 transfers less 2 copied leaves 8, and the failed
    // one costs nothing.
    expect(standIn.control.account(NsDemoData.kOla.email)?.transfersLeft).toBe(8);
    await app.screenshot('send-three-one-failed');
  });

  it.each([
    ['the reader check', 'kindle/verify-device'],
    ['the reader identification', 'kindle/detect-kindle'],
  ])('tells of the server error when %s of a library refresh meets one', async (_name, endpoint) => {
    const { app, standIn } = await freshStart(kReaders.ola);
    const library = NsLibraryVerbs.create(app, app.page);
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await library.closeDialog();
    // Waits for the library's first load to show books. Otherwise its requests could still arrive
    // after the log is cleared, and the checks that nothing of the library was asked for would
    // fail.
    await library.expectBookArea('the ready books', (area) => area.ids.length > 0);
    // Limited to one reply, so the refresh meets the error while the dialog's own Refresh at the
    // end finds the service answering again.
    standIn.control.setFault(endpoint, { status: 503, times: 1 });
    standIn.control.clearRequests();
    await app.click(`button:has(> img[alt="${text('iconAlt.refreshLib').text}"])`);
    await app.expectViews(['refreshBooks', 'noInternetConnection']);
    // The connection works: the dialog names the service's server error, not the network.
    expect(await dialogTexts(journey)).toEqual([
      text('other.genericServerError').text,
      text('serviceFault.description').text,
    ]);
    // Nothing of the library is asked for without the verdict on the reader.
    const asked = paths(journey);
    expect(asked).toContain(endpoint);
    for (const other of ['kindle/check-sync', 'kindle/library', 'kindle/transfer-limit'])
      expect(asked).not.toContain(other);
    // Only the part after the slash goes into the name, for example verify-device from
    // kindle/verify-device, as a slash would read as a folder.
    await app.screenshot(`library-refresh-no-reply-${endpoint.split('/')[1]!}`);
    // Its Refresh loads the application again, which finds the reader and the books.
    await app.click(text('modal.general.refreshButton'));
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
  });

  it('keeps the view of the reader check when the reader is pulled out while a pairing connects, and the pairing stands', async () => {
    const { app, standIn, reader } = await freshStart(kReaders.lucja);
    await app.signIn('marta');
    await app.expectViews(['setUserData', 'searchingDevices', 'addNewDeviceAvailable']);
    // The pairing takes a moment; the reader is pulled out meanwhile.
    standIn.control.setFault('kindle/register-device', { latencyMs: 1500, times: 1 });
    standIn.control.clearRequests();
    await app.click(text('modal.general.connectNewDeviceButton'));
    await app.expectViews(['deviceConnecting']);
    // The reader may be pulled out only once the service has the pairing request. Unplugged
    // sooner, the application might never send it, and the account would not hold the new reader
    // as expected below.
    await expect.poll(() => paths(journey), { timeout: 15_000 }).toContain('kindle/register-device');
    reader.unplug();
    await app.expectViews(['kDeviceNotConnected']);
    // It stays: the user plugs the reader back in and asks again.
    await app.page().evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)), null);
    await app.expectView('kDeviceNotConnected');
    expect(standIn.control.account('marta.lewandowska@example.pl')?.pairedReader).toBe(kReaders.lucja.serial);
    await app.screenshot('pairing-reader-pulled-out');

    reader.plug(kReaders.lucja);
    await app.click(text('modal.general.refreshButton'));
    // No offer to switch appears this time, because the pairing that finished without the reader
    // already made it the account's own.
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
  });

  it('synchronises the reader from the header, and fails at once without the list of books', async () => {
    const { app, standIn, reader } = await freshStart(kReaders.ola);
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await app.click(text('modal.general.acceptButton'));
    await app.expectNoDialog();
    // Every book the service lists for the reader is copied again.
    const listed = standIn.control.account(NsDemoData.kOla.email)!.books.on_kindle;
    // One book is deleted from the drive so that its return proves a real copy; the other files
    // were there already and would look the same either way.
    fs.rmSync(path.join(reader.booksPath, `${reader.initialBooks[0]}.azw3`));
    await app.screenshot('header-sync-due');

    standIn.control.clearRequests();
    const notified = app.notifications().length;
    await app.click(text('header.synchronization.start'));
    await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'syncOk']);
    const asked = paths(journey);
    expect(asked.filter((endpoint) => endpoint === 'kindle/download')).toHaveLength(listed);
    expect(asked.filter((endpoint) => endpoint === 'kindle/confirm-download')).toHaveLength(listed);
    expect(asked).toContain('kindle/confirm-sync');
    expect(reader.books()).toContain(`${reader.initialBooks[0]}.azw3`);
    expect(standIn.control.account(NsDemoData.kOla.email)?.syncedThisPeriod).toBe(true);
    await vi.waitFor(
      () => expect(app.notifications().slice(notified)).toEqual([['Pelio dla Kindle™', 'Synchronizacja zakończona']]),
      kWait,
    );
    const [, synced] = await dialogTexts(journey);
    // The counter still says 10 of 10: copying books the account already has on its reader uses up
    // no transfers. The date varies from run to run, so only its form is checked.
    expect(synced).toMatch(/^Możesz czytać do \d{4}-\d{2}-\d{2}\. Pozostało Ci jeszcze 10 z 10 tytułów/);
    await app.screenshot('header-sync-ok');
    await app.click(text('modal.general.acceptButton'));
    // The header must show the same date as the dialog. The expression takes what stands between
    // "do " and the full stop in the dialog's sentence, so the two texts are compared without
    // working out the period here.
    await app.expectText(`Kindle™ zsynchronizowany do ${/do (\S+)\./.exec(synced!)![1]}`);
    await app.screenshot('header-synchronised');

    // Without the list nothing is copied and no notification is asked for.
    await freshStart(kReaders.ola);
    await app.signIn('ola');
    await app.expectViews(['deviceReadyToUse']);
    await app.click(text('modal.general.acceptButton'));
    // Without a times limit the fault answers a repeated request for the list as well, so a retry
    // could not turn this into a success.
    standIn.control.setFault('kindle/sync', { status: 500 });
    standIn.control.clearRequests();
    const notifiedBefore = app.notifications().length;
    await app.click(text('header.synchronization.start'));
    // The refreshBooks view of the successful run is absent here: with no list there was nothing
    // to copy, and the dialog goes directly to the failure.
    await app.expectViews(['downloadBookOnDevice', 'syncFail']);
    expect(paths(journey)).not.toContain('kindle/download');
    expect(app.notifications()).toHaveLength(notifiedBefore);
    await app.screenshot('header-sync-no-list');
  });
});
