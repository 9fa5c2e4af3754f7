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
      await Promise.all(layer.getAnimations({ subtree: true }).map((animation) => animation.finished));
      const box = document.querySelector(wanted)!.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }, selector);
  }

  /** Two clicks at one place in quick succession, as a double click gives. */
  async function doubleClick(place: { x: number; y: number }) {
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
    await library.expectBookArea('the library', (area) => area.ids.length > 0);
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
});
