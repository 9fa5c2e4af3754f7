import * as fs from 'fs';
import * as path from 'path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NsDemoData } from '../../dev/demo/data';
import { NsLibraryVerbs } from '../../dev/demo/library';
import { startJourney, text, type IJourney } from './support/journey';

// Ola's library of 360 books: 120 ready to send, 120 removed from the reader, 120 on it.
const kBooks = 360;
const kWait = { timeout: 15_000, interval: 50 };

/** Paired with Ewa's account. */
const kEwasReader = { serial: 'G0K30000000000C3', productId: 0x0325 };

/** The texts of the dialog's panel, top to bottom, white space flattened. */
function dialogTexts(journey: IJourney): Promise<string[]> {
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

describe('how a send that could not be done ends', () => {
  let journey: IJourney;
  let library: NsLibraryVerbs.IVerbs;
  beforeAll(async () => {
    journey = await startJourney({ books: kBooks });
    library = NsLibraryVerbs.create(journey.app, journey.app.page);
    await journey.app.watchViews();
    await journey.app.signIn('ola');
    await journey.app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await library.closeDialog();
  });
  afterAll(() => journey?.stop());

  const asked = (endpoint: string) => journey.standIn.log().filter((request) => request.path === endpoint);

  /** Selects the first books of the ready list and presses send; answers their ids. */
  async function sendFirstBooks(count: number): Promise<string[]> {
    const { app } = journey;
    const area = await library.expectBookArea('the ready books', (shown) => shown.ids.length >= count);
    const chosen = area.ids.slice(0, count);
    await library.clickBooks(chosen);
    await app.expectText(
      `${String(count)} / ${String(journey.standIn.control.account(NsDemoData.kOla.email)!.transfersLeft)}`,
    );
    journey.standIn.control.clearRequests();
    await app.watchViews();
    await app.click(text('bottomRibbon.title'));
    return chosen;
  }

  /** The error notification ends the send: the library has been reloaded by then. */
  const expectErrorNotification = (before: number) =>
    vi.waitFor(() => {
      expect(journey.app.notifications().slice(before)).toEqual([['Pelio dla Kindle™', 'Błąd przesyłania tytułów']]);
    }, kWait);

  /** The connection view's Refresh loads the application again, which finds the reader. */
  async function reloadFromConnectionView(): Promise<void> {
    await journey.app.click(text('modal.general.refreshButton'));
    await journey.app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await library.closeDialog();
  }

  it('tells of the lost connection, not of the titles, when the book requests get no reply', async () => {
    const { app, standIn, reader } = journey;
    const onDrive = reader.books();
    const notified = app.notifications().length;
    // The network is gone for the books: every connection is broken off.
    standIn.control.setFault('kindle/download', { drop: true });
    const chosen = await sendFirstBooks(2);
    await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'noInternetConnection']);
    expect(await dialogTexts(journey)).toEqual([
      'Ups! Brak połączenia z Internetem',
      'Sprawdź, czy masz połączenie, i spróbuj ponownie.',
    ]);
    await expectErrorNotification(notified);
    // Each book was asked for (the browser may try a broken-off request once more by itself).
    expect(
      new Set(asked('kindle/download').map((request) => (JSON.parse(request.body) as { productId: string }).productId)),
    ).toEqual(new Set(chosen));
    expect(asked('kindle/confirm-download')).toEqual([]);
    expect(reader.books()).toEqual(onDrive);
    await app.screenshot('send-no-reply');
    standIn.control.clearFaults();
    await reloadFromConnectionView();
  });

  it('tells of the lost connection when the books get no reply, also when the look at the reader after them is refused', async () => {
    const { app, standIn } = journey;
    const notified = app.notifications().length;
    standIn.control.setFault('kindle/download', { status: 503 });
    // The reader check of the send passes; the one after the books gets a reply it cannot use.
    standIn.control.setFaultPlan(({ endpoint, count }) =>
      endpoint === 'kindle/verify-device' && count === 2
        ? { status: 200, body: 'null', contentType: 'application/json' }
        : undefined,
    );
    try {
      await sendFirstBooks(1);
      await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'noInternetConnection']);
      await expectErrorNotification(notified);
    } finally {
      standIn.control.clearFaults();
    }
    await reloadFromConnectionView();
  });

  it('tells of the lost connection when the reader check of the send gets no reply, before any book', async () => {
    const { app, standIn } = journey;
    const notified = app.notifications().length;
    standIn.control.setFault('kindle/verify-device', { status: 503, times: 1 });
    await sendFirstBooks(1);
    await app.expectViews(['downloadBookOnDevice', 'noInternetConnection']);
    await expectErrorNotification(notified);
    expect(asked('kindle/download')).toEqual([]);
    await reloadFromConnectionView();
  });

  it('says that the reader would not take a book, and still sends the others', async () => {
    const { app, reader } = journey;
    const notified = app.notifications().length;
    const area = await library.expectBookArea('the ready books', (shown) => shown.ids.length >= 2);
    const [blocked, other] = area.ids as [string, string];
    // A folder of the reader's own stands where the first book's file would go.
    const inTheWay = path.join(reader.booksPath, `${blocked}.azw3`);
    fs.mkdirSync(inTheWay);
    fs.writeFileSync(path.join(inTheWay, 'notes.txt'), 'a file of the reader');
    try {
      expect(await sendFirstBooks(2)).toEqual([blocked, other]);
      await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'readerNotWritable']);
      expect(await dialogTexts(journey)).toEqual([
        text('modal.readerNotWritable.title').text,
        text('modal.readerNotWritable.description').text,
      ]);
      await expectErrorNotification(notified);
      expect(asked('kindle/confirm-download').map((request) => JSON.parse(request.body) as unknown)).toEqual([
        { productId: other },
      ]);
      expect(fs.statSync(inTheWay).isDirectory()).toBe(true);
      expect(reader.books()).toContain(`${other}.azw3`);
      await app.screenshot('send-reader-not-writable');
      await library.closeDialog();
    } finally {
      fs.rmSync(inTheWay, { recursive: true, force: true });
    }
  });

  it.each([
    ['no reader', () => journey.reader.unplug(), 'kDeviceNotConnected'],
    ['a reader of another account', () => journey.reader.plug(kEwasReader), 'fraudError'],
  ] as const)('leaves the reader’s own view in sight when the send meets %s', async (_name, arrange, view) => {
    const { app, reader } = journey;
    const notified = app.notifications().length;
    arrange();
    try {
      await sendFirstBooks(1);
      await app.expectViews(['downloadBookOnDevice', view]);
      await expectErrorNotification(notified);
      // It stays: the failed view that blames the titles does not replace it.
      await app.page().evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)), null);
      await app.expectView(view);
      expect(asked('kindle/download')).toEqual([]);
      await app.screenshot(`send-${view}`);
    } finally {
      reader.plug({ serial: NsDemoData.kOlaReader.serial, productId: NsDemoData.kOlaReader.productId });
    }
    // The user leaves the view its own way, once Ola's reader is back.
    if (view === 'kDeviceNotConnected') {
      await app.click(text('modal.general.refreshButton'));
      await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
      await library.closeDialog();
    } else {
      await app.minimiseDialog();
      await app.click(`button:has(> img[alt="${text('iconAlt.refreshLib').text}"])`);
      await app.expectViews(['refreshBooks']);
      await app.expectNoDialog();
    }
  });
});
