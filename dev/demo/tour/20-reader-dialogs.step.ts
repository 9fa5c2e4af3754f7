/*
 * Waits for the views that follow a sign-in, so it needs an app already signed in and watched.
 */
import type { NsDemoTour } from './tour';

export const step: NsDemoTour.IStep = {
  title: 'Waiting for the reader dialogs: user data, the reader search, the reader ready',
  async run({ app, shot, say }) {
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    say('  the plugged-in reader is paired with the account and ready');
    await shot('reader-ready');
  },
};
