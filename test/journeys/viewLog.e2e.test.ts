import { describe, expect, it, vi } from 'vitest';
import { startJourney, type IJourney } from './support/journey';

const kWait = { timeout: 15_000, interval: 25 };

/** The moment the page's current load began, and whether its dialog shows this view now, read straight from the page. */
const pageNow = (journey: IJourney, view: string) =>
  journey.app.page().evaluate(
    (wanted) => ({
      load: performance.timeOrigin,
      shows: document.querySelector(`[data-view="${wanted}"][data-visibility="visible"]`) !== null,
    }),
    view,
  );

describe('the dialog views a journey reads', () => {
  it.each([
    ['the host loads the page again', (journey: IJourney) => journey.app.reload()],
    [
      'the page reloads itself',
      (journey: IJourney) => journey.app.page().evaluate(() => window.location.reload(), null),
    ],
  ])('are every view of a load from its start, read only once they are over, when %s', async (_road, reload) => {
    const journey = await startJourney({ books: 30 });
    const { app } = journey;
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);

    // The restored session's first views last a few milliseconds; the verbs look only once
    // the load has settled on the ready reader.
    const before = (await pageNow(journey, 'deviceReadyToUse')).load;
    await reload(journey);
    await vi.waitFor(async () => {
      const now = await pageNow(journey, 'deviceReadyToUse');
      expect(now.load).not.toBe(before);
      expect(now.shows).toBe(true);
    }, kWait);
    await app.expectView('setUserData');
    await app.expectViews(['searchingDevices', 'deviceReadyToUse']);
    await app.expectPath('/dashboard');
  });
});
