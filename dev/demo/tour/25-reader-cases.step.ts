import { NsDemoData } from '../data';
import { NsDemoReader } from '../reader';
import type { NsDemoTour } from './tour';

/**
 * The reader dialogs as the demo's reader commands and the stand-in's control bring them about,
 * and a synchronisation from the header. It ends where the step before it ended: signed in, the
 * dialog saying the reader is ready.
 */
export const step: NsDemoTour.IStep = {
  title: 'The reader dialogs: no reader, several readers, a synchronisation from the header',
  async run({ app, run, shot, say }) {
    // The new page load's views are read from its document start.
    const reload = () => run.app.mainWindow.reload();
    await app.expectView('deviceReadyToUse');
    await app.click(app.text('modal.general.acceptButton'));
    await app.expectNoDialog();
    await shot('header-sync-due');

    NsDemoReader.apply(run.reader, 'unplug');
    say('  unplug: the reader is taken away and the session restored');
    await reload();
    await app.expectViews(['setUserData', 'kDeviceNotConnected']);
    await shot('reader-not-connected');
    await app.click('[data-visibility="visible"] [data-control="wrap"]');
    await app.expectText(app.text('header.modalTrigger.label'));
    await shot('reader-dialog-minimised');
    await app.click(app.text('header.modalTrigger.label'));
    await app.expectView('kDeviceNotConnected');

    NsDemoReader.apply(run.reader, 'plug');
    NsDemoReader.apply(run.reader, 'second on');
    say('  plug, second on: two Kindles, then Refresh');
    await app.click(app.text('modal.general.refreshButton'));
    await app.expectViews(['setUserData', 'detectMultipleDevices']);
    await shot('reader-several');
    NsDemoReader.apply(run.reader, 'second off');
    await app.click(app.text('modal.general.refreshButton'));
    await app.expectViews(['searchingDevices', 'deviceReadyToUse']);
    await app.click(app.text('modal.general.acceptButton'));
    await app.expectNoDialog();

    // The list of books comes slowly, so the progress can be seen.
    run.standIn.control.setFault('kindle/sync', { latencyMs: 1500, times: 1 });
    await app.click(app.text('header.synchronization.start'));
    await app.expectViews(['downloadBookOnDevice']);
    await shot('header-sync-running');
    await app.expectViews(['refreshBooks', 'syncOk']);
    await shot('header-sync-ok');
    const account = run.standIn.control.account(NsDemoData.kOla.email);
    say(
      `  synchronised this period: ${String(account?.syncedThisPeriod)}; ${String(account?.books.on_kindle)} books on the reader`,
    );
    await app.click(app.text('modal.general.acceptButton'));
    await app.expectNoDialog();
    await shot('header-synchronised');

    await reload();
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
  },
};
