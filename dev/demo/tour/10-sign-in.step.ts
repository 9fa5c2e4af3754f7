/*
 * Signs in from the login page, starting the view watch first so that early dialogs are not
 * missed.
 */
import { NsDemoData } from '../data';
import type { NsDemoTour } from './tour';

export const step: NsDemoTour.IStep = {
  title: `Signing in as ${NsDemoData.kOla.email}`,
  async run({ app, shot }) {
    await app.expectPath('/login');
    await shot('sign-in');
    await app.watchViews();
    await app.signIn('ola');
  },
};
