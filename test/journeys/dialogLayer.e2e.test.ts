/*
 * Tries the dialog layer with real mouse and keyboard input: what a second click hits while the
 * panel leaves, where the focus lands, and in which order the controls come. One signed-in journey
 * serves all the tests, and each takes over the reader and the dialog as the one before left them.
 * The first ends with the reader unplugged and the dialog wrapped, and the second begins by
 * plugging it in and opening that dialog again. Places are measured only after the layer's
 * animations have finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NsLibraryVerbs } from '../../dev/demo/library';
import { startJourney, text, type IJourney } from './support/journey';

const kBooks = 60;

describe('the dialog layer in the application window', () => {
  let journey: IJourney;
  let library: NsLibraryVerbs.IVerbs;
  beforeAll(async () => {
    journey = await startJourney({ books: kBooks });
    library = NsLibraryVerbs.create(journey.app, journey.app.page);
    await journey.app.signIn('ola');
    await journey.app.expectPath('/dashboard');
  });
  afterAll(() => journey?.stop());

  /** Waits until the dialog's panel stands still (its slide and fade have ended), then answers its element's centre. */
  function stillPlaceOf(selector: string) {
    return journey.app.page().evaluate(async (wanted) => {
      const layer = document.querySelector('[data-view][data-visibility]')!;
      // Covers the layer and everything in it. With no animation running the list is empty and the
      // wait ends at once.
      await Promise.all(layer.getAnimations({ subtree: true }).map((animation) => animation.finished));
      const box = document.querySelector(wanted)!.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }, selector);
  }

  /** Two clicks at one place in quick succession, as a double click gives. */
  async function doubleClick(place: { x: number; y: number }) {
    // Nothing is awaited between the two clicks but the first click itself, so the second arrives
    // while the panel is on its way out.
    await journey.app.page().mouse.click(place.x, place.y);
    await journey.app.page().mouse.click(place.x, place.y);
  }

  /** Until the layer has cleared: its slide and fade are over. */
  function slideEnded() {
    return journey.app.page().evaluate(async () => {
      const layer = document.querySelector('[data-view][data-visibility]')!;
      await Promise.all(layer.getAnimations({ subtree: true }).map((animation) => animation.finished));
    }, null);
  }

  it('drops the second click of a double click on "Ok" and on the minimise control while the panel slides away', async () => {
    const { app, reader } = journey;
    await app.expectView('deviceReadyToUse');
    // There must be books under the dialog, or the second click would have nothing to select and
    // the check would prove nothing.
    await library.expectBookArea('the library', (area) => area.ids.length > 0);
    // `:not([data-control])` passes over the minimise control, so the first match is the view's
    // own button.
    await doubleClick(await stillPlaceOf('[data-visibility="visible"] [role="dialog"] button:not([data-control])'));
    await app.expectNoDialog();
    await slideEnded();
    // The book beneath "Ok" stays as it was: a send now would not take it along unasked.
    expect((await library.bookArea()).selected).toEqual([]);

    reader.unplug();
    await app.click(`button:has(> img[alt="${text('iconAlt.refreshLib').text}"])`);
    await app.expectView('kDeviceNotConnected');
    await doubleClick(await stillPlaceOf('[data-visibility="visible"] [data-control="wrap"]'));
    await app.expectView('kDeviceNotConnected', 'wrapped');
    await slideEnded();
    // The header's link beneath the chevrons did not take the user to the account screen.
    expect(await app.path()).toBe('/dashboard');
    await app.expectText(text('header.modalTrigger.label'));
    await app.screenshot('dialog-minimised-double-click');
  });

  it('takes the keyboard focus when it opens: after a send from the keyboard, Enter presses "Ok"', async () => {
    const { app, reader } = journey;
    reader.plug();
    // The dialog is still wrapped from the test before; this label brings it back so that its
    // refresh button can find the reader.
    await app.click(text('header.modalTrigger.label'));
    await app.click(text('modal.general.refreshButton'));
    await app.expectView('deviceReadyToUse');
    await app.page().keyboard.press('Enter');
    await app.expectNoDialog();

    const [first] = (await library.expectBookArea('the library', (area) => area.ids.length > 0)).ids;
    await library.clickBooks([first!]);
    await app.expectText('1 / 10');
    // The focus is set without a click, so that Enter alone starts the send.
    await app.page().evaluate(() => document.querySelector<HTMLElement>('[data-upload-bar] button')!.focus(), null);
    // Watching starts before the key press, because the download view may come and go before a
    // later look.
    await app.watchViews();
    await app.page().keyboard.press('Enter');
    await app.expectViews(['downloadBookOnDevice', 'downloadedBooksReadyToRead']);
    // Null when the focus is outside the dialog, so the comparison below checks both the place of
    // the focus and the button that has it.
    const focused = await app
      .page()
      .evaluate(
        () => (document.activeElement?.closest('[role="dialog"]') ? document.activeElement.textContent : null),
        null,
      );
    expect(focused).toBe(text('modal.general.acceptButton').text);
    await app.screenshot('dialog-focus-after-keyboard-send');
    await app.page().keyboard.press('Enter');
    await app.expectNoDialog();
    expect(reader.books()).toContain(`${first!}.azw3`);
  });

  it('names its minimise control for the screen reader and puts it after the view’s own controls', async () => {
    const { app, reader } = journey;
    reader.unplug();
    await app.click(`button:has(> img[alt="${text('iconAlt.refreshLib').text}"])`);
    await app.expectView('kDeviceNotConnected');
    // Lists the buttons in document order, which the Tab key follows here. A control without text
    // is named by its `aria-label`.
    const controls = await app
      .page()
      .evaluate(
        () =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-visibility="visible"] [role="dialog"] button')).map(
            (button) => button.getAttribute('aria-label') ?? button.textContent,
          ),
        null,
      );
    expect(controls).toEqual([text('modal.general.refreshButton').text, text('modal.general.minimiseButton').text]);
    // A single Tab reaches the minimise control, which shows that the focus was on the refresh
    // button when the dialog opened.
    await app.page().keyboard.press('Tab');
    expect(await app.page().evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null, null)).toBe(
      text('modal.general.minimiseButton').text,
    );
    await app.page().keyboard.press('Enter');
    await app.expectView('kDeviceNotConnected', 'wrapped');
    reader.plug();
  });
});
