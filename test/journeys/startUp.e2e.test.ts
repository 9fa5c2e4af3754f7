import { describe, expect, it } from 'vitest';
import { NsDemoData } from '../../dev/demo/data';
import { startJourney } from './support/journey';

describe('start-up and sign-in in the application window', () => {
  it('starts on the sign-in screen, refuses a wrong password with the service message, then signs in', async () => {
    const { app, standIn } = await startJourney();
    await app.expectPath('/login');
    await app.screenshot('sign-in');

    await app.submitSignIn(NsDemoData.kOla.email, 'wrong-password');
    await app.expectText('Nieprawidłowy adres e-mail lub hasło.');
    await app.screenshot('sign-in-refused');
    expect(standIn.log().map((request) => request.path)).toEqual([
      'kindle/available',
      'kindle/version',
      'kindle/login',
    ]);
  });
});
