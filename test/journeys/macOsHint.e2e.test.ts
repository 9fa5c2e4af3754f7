/*
 * Drives the application window as a macOS user whose reader pairing never gets an answer, and
 * checks that the permissions hint takes the pairing's place. The minute's wait is not real: a
 * replaced `setTimeout` in the page holds long timers until the test advances a counter. The order
 * matters: the clock goes in before sign-in, the test sees one timer held, the pairing is made to
 * hang, and only then does time move.
 */
import { describe, expect, it } from 'vitest';
import { NsDemoData } from '../../dev/demo/data';
import { startJourney, text, type IJourney } from './support/journey';

/**
 * The page's clock for long timers, moved on by the test: every timer of a minute or more is
 * held and runs when `advance` passes its time. Shorter ones run as usual.
 */
function installPageClock(journey: IJourney): Promise<void> {
  // The callback runs inside the page and can't use this module's variables, so the clock is kept
  // on `window` and lasts only as long as the current document.
  return journey.app.page().evaluate(() => {
    type Held = { handler: (...args: unknown[]) => void; due: number; args: unknown[] };
    const scope = window as unknown as {
      setTimeout: (handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => number;
      __pelioClock?: { held(): number; advance(ms: number): void };
    };
    const realSetTimeout = scope.setTimeout.bind(window);
    const held: Held[] = [];
    let now = 0;
    scope.setTimeout = (handler, delay = 0, ...args) => {
      if (delay < 60_000) return realSetTimeout(handler, delay, ...args);
      // Due times count from the held clock, not real time: a 60,000 ms timer set at 0 is due at
      // 60,000, and `advance(60_000)` runs it because the comparison includes equality.
      held.push({ handler, due: now + delay, args });
      return -held.length;
    };
    scope.__pelioClock = {
      held: () => held.length,
      advance(ms) {
        now += ms;
        // `splice(0)` empties the list before any handler runs, so a long timer set by a handler
        // waits for a later `advance`, and timers not yet due are put back.
        for (const timer of held.splice(0)) {
          if (timer.due <= now) timer.handler(...timer.args);
          else held.push(timer);
        }
      },
    };
  }, null);
}

describe('the macOS access hint in the application window', () => {
  it('replaces a pairing that still waits a minute after the reader query, and opens the privacy settings', async () => {
    const journey = await startJourney({ books: 30, platform: 'darwin' });
    const { app, standIn } = journey;
    await app.expectPath('/login');
    // A timer set before this call would run on the real clock and never be counted by `held()`.
    await installPageClock(journey);
    await app.watchViews();
    // The service offers to switch to the plugged-in reader once; the reader is the account's own.
    standIn.control.setFault('kindle/verify-device', {
      times: 1,
      contentType: 'application/json',
      body: JSON.stringify({
        deviceId: 'KDL-G0K9',
        deviceName: NsDemoData.kOlaReader.name,
        registered: false,
        firstTime: false,
        freeSwitchUsed: false,
        deviceAvailable: true,
        canSwitchDevice: true,
        registrationCycleDays: 30,
        deviceIdCurrentlyLinked: 'KDL-G0K1',
        deviceNameCurrentlyLinked: 'Kindle Paperwhite',
      }),
    });
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'searchingDevices', 'addNewDeviceAvailable']);
    // The report of missing books arms the hint's minute when it queries the reader.
    await expect
      .poll(() =>
        app
          .page()
          .evaluate(() => (window as unknown as { __pelioClock: { held(): number } }).__pelioClock.held(), null),
      )
      .toBe(1);

    // The pairing waits on the service.
    standIn.control.setFault('kindle/register-device', { hang: true });
    await app.click(text('modal.general.connectNewDeviceButton'));
    await app.expectViews(['deviceConnecting']);
    await app
      .page()
      .evaluate(
        () => (window as unknown as { __pelioClock: { advance(ms: number): void } }).__pelioClock.advance(60_000),
        null,
      );
    await app.expectViews(['macOsPermissions']);
    await app.expectText(text('modal.macOspermissions.title'));
    await app.expectText(text('modal.macOspermissions.description3'));
    await app.screenshot('macos-hint');

    await app.click(text('modal.general.openSettings'));
    // Polled because the click can return before the host has recorded the command.
    await expect
      .poll(() => app.commands())
      .toContainEqual(['open', 'x-apple.systempreferences:com.apple.preference.security?Privacy_DesktopFolder']);
    await app.expectView('macOsPermissions');
    // One request means the hint replaced the waiting pairing without sending it again.
    expect(standIn.log().filter((request) => request.path === 'kindle/register-device')).toHaveLength(1);
    expect(app.notifications()).toEqual([]);
  });
});
