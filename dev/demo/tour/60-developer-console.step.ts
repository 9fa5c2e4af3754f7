/*
 * Starts a second, debug run of the app beside the tour's own and shows its developer window:
 * first the one-click sign-in, then the command console. The driver, the shots and the button
 * clicks are all given this second run, so the tour's main app is left as it was. The run is
 * stopped at the end whatever happens in between.
 */
import { NsAppDriver } from '../driver';
import { NsDemoData } from '../data';
import { NsAppRun } from '../run';
import type { NsDemoTour } from './tour';

/** A real click on a developer-window button by its text (the kit's own English texts). */
async function clickButton(run: NsAppRun.IRun, label: string): Promise<void> {
  // Finds the button by its exact text and returns its centre in viewport coordinates, which the
  // mouse click expects: left 100 and width 80 give x 140. A missing button comes back as null and
  // raises the error below.
  const place = await run.page().evaluate((text) => {
    const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === text);
    const box = button?.getBoundingClientRect();
    return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
  }, label);
  if (!place) throw new Error(`No button "${label}" in the developer window`);
  await run.page().mouse.click(place.x, place.y);
}

export const step: NsDemoTour.IStep = {
  title: 'A debug build beside it: the developer console, a quick sign-in, the console commands',
  async run({ shot, say }) {
    // The demo is the product as shipped; the developer console exists only in debug builds.
    const debug = await NsAppRun.start({
      isDebug: true,
      recordNotifications: true,
      buildDate: '22-05-2025, 13:54:23',
      debugSettings: (standIn) => ({
        quickLogin: { prod: { [NsDemoData.kOla.email]: NsDemoData.kOla.password }, dev: {}, uat: {} },
        resetAllowList: { [NsDemoData.kOla.email]: NsDemoData.kOla.customerId },
        internalBackendBase: standIn.urls.internal ?? '',
      }),
    });
    try {
      const app = NsAppDriver.create({ page: debug.page, artifactsDir: debug.home });
      await app.expectPath('/login');
      await app.click('button[aria-label="Debugger"]');
      await app.expectText('Change API');
      say('  the developer window: the service environment, the quick sign-in, the one-click actions');
      await shot('developer-panel', debug);

      await clickButton(debug, 'Use account');
      await app.expectPath('/dashboard');
      await app.expectView('deviceReadyToUse');
      say(`  signed in as ${NsDemoData.kOla.email} with one click, no password typed`);
      await app.click('button[aria-label="Close"]');
      await shot('developer-quick-sign-in', debug);

      // The console is the window's content while the stored settings say so.
      await debug.page().evaluate(() => localStorage.setItem('debug_options', '{"api":0,"isAdvancedMode":true}'), null);
      // The page is loaded again so that it starts with the options just stored; local storage
      // outlives the reload.
      await debug.app.mainWindow.reload();
      await app.expectPath('/dashboard');
      await app.click('button[aria-label="Debugger"]');
      await app.type('command', 'help');
      await debug.page().keyboard.press('Enter');
      await app.expectText('Available commands:');
      say('  the console lists its six commands');
      await shot('developer-console', debug);
    } finally {
      // In the finally block, so a failed expectation above doesn't leave the second app running.
      await debug.stop();
    }
  },
};
