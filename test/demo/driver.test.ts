/*
 * Checks how the demo driver waits for dialog views and paths, with no browser at work. A fake
 * page runs the driver's page functions in this process, where a global `window` holds the dialog
 * log they read. Tests add states to that log and call the driver's verbs. The driver remembers
 * how far it has read, so the order of calls within a test matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NsAppDriver } from '../../dev/demo/driver';
import type { NsDialogLog } from '../../dev/demo/dialogLog';
import type { NsAppRun } from '../../dev/demo/run';

/**
 * Ties the "view visibility" texts to the driver's own names, so a misspelt state fails to
 * compile.
 */
type State = `${NsAppDriver.ViewName} ${NsAppDriver.VisibilityName}`;
const global = globalThis as unknown as { window?: { __pelioDialogLog?: NsDialogLog.ILog } };

/**
 * A page whose functions run here, with the dialog log of its current document as `window`
 * holds it there: `load()` starts a new document, `show()` adds the layer's next states.
 */
function fakePage(url = () => 'https://rse.invalid/dashboard') {
  // Numbers the documents, so each log carries a load id of its own and the driver can tell a new
  // document from more states in the old one.
  let loads = 0;
  const page = {
    evaluate: async <R, A>(fn: (arg: A) => R | Promise<R>, arg: A) => fn(arg),
    url,
  } as unknown as NsAppRun.IPage;
  return {
    page,
    load(...states: State[]) {
      loads += 1;
      // Replaces the whole log, as a navigation would; `show()` then adds to it and needs a
      // `load()` before it.
      global.window = { __pelioDialogLog: { load: String(loads), states: [] } };
      this.show(...states);
    },
    show(...states: State[]) {
      for (const state of states) {
        const [view = '', visibility = ''] = state.split(' ');
        global.window!.__pelioDialogLog!.states.push({ view, visibility });
      }
    },
  };
}

/**
 * The short timeout keeps the waits that are meant to fail from slowing the run.
 */
const driverOn = (page: NsAppRun.IPage) => NsAppDriver.create({ page: () => page, artifactsDir: '', timeoutMs: 60 });

describe('the view verbs over the dialog log', () => {
  // The global is shared by the whole process, so a log left here would be seen by the next test.
  afterEach(() => delete global.window);

  it('read a page load from its start, each view once, and a new load from its own start', async () => {
    const fake = fakePage();
    const app = driverOn(fake.page);
    fake.load('setUserData visible', 'searchingDevices visible', 'deviceReadyToUse visible');
    // Views in between may be passed over: searchingDevices is not named here. The reading
    // position ends behind deviceReadyToUse, so the next call finds nothing left to read.
    await app.expectViews(['setUserData', 'deviceReadyToUse']);
    await expect(app.expectViews(['setUserData'])).rejects.toThrow(/views setUserData; seen: none$/);
    // The view in sight now is found, though the log was read past it.
    await app.expectView('deviceReadyToUse');
    // This view was read past and is no longer in sight, so neither way of finding it applies.
    await expect(app.expectView('searchingDevices')).rejects.toThrow('the dialog searchingDevices visible');

    fake.load('setUserData visible', 'kDeviceNotConnected visible');
    // setUserData is found again because the new load id sets the reading position back to the
    // start.
    await app.expectViews(['setUserData', 'kDeviceNotConnected']);
  });

  it('find a view that was in sight for a moment, and go on from it', async () => {
    const fake = fakePage();
    const app = driverOn(fake.page);
    fake.load('setUserData visible', 'searchingDevices visible', 'deviceReadyToUse visible');
    // Finds a view that has already given way to another, and leaves the position right behind it.
    // Only deviceReadyToUse is then still unread, as the next failure's "seen" list shows.
    await app.expectView('searchingDevices');
    await expect(app.expectViews(['setUserData'])).rejects.toThrow('seen: deviceReadyToUse');
    await app.expectViews(['deviceReadyToUse']);
  });

  it('leave out what came before `watchViews`, and see what follows it', async () => {
    const fake = fakePage();
    const app = driverOn(fake.page);
    fake.load('deviceReadyToUse visible');
    // Moves the position to the end of the log, so a view already on screen does not count as a
    // new one.
    await app.watchViews();
    await expect(app.expectViews(['deviceReadyToUse'])).rejects.toThrow('seen: none');
    fake.show('deviceReadyToUse hidden', 'downloadBookOnDevice visible', 'downloadBookOnDevice wrapped');
    await app.expectViews(['downloadBookOnDevice']);
    // The wrapped state follows the visible one in the log, so it is still ahead of the position
    // that the line above left.
    await app.expectView('downloadBookOnDevice', 'wrapped');
  });

  it.each<[string, State[], () => (app: NsAppDriver.IDriver) => Promise<void>]>([
    ['a minimised view is no view in sight', ['syncFail wrapped'], () => (app) => app.expectViews(['syncFail'])],
    [
      'a view in another state is not the one asked for',
      ['syncFail visible'],
      () => (app) => app.expectView('syncFail', 'hidden'),
    ],
  ])('wait in vain: %s', async (_case, states, verb) => {
    const fake = fakePage();
    fake.load(...states);
    await expect(verb()(driverOn(fake.page))).rejects.toThrow('Timed out after 60 ms');
  });

  it('name the latest reason of a wait that timed out, not a failure the page has since got over', async () => {
    let asked = 0;
    const app = driverOn(
      fakePage(() => {
        // The first look fails and later ones succeed with a path other than /login, so the wait
        // runs out for a different reason than it first met.
        asked += 1;
        if (asked === 1) throw new Error('The window has no page yet');
        return 'https://rse.invalid/index.html';
      }).page,
    );
    // The rejection is turned into a value so the whole message can be compared; it must end at
    // the path, with no trace of the earlier error.
    const failure = await app.expectPath('/login').catch((error: unknown) => error as Error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Timed out after 60 ms waiting for the path /login');
  });
});
