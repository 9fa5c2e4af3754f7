import { NsDemoData } from '../data';
import type { NsDemoTour } from './tour';

export const step: NsDemoTour.IStep = {
  title: 'The account screens: password reset, account, settings, contact and subscription',
  async run({ app, run, shot, say }) {
    const ready = '[data-view="deviceReadyToUse"][data-visibility="visible"] button';
    // The ready dialog may or may not be open here, so it is looked for without waiting and closed
    // only if found. The selector goes in as an argument because the function runs in the page,
    // where this scope's variables don't exist.
    const isReadyShown = await run.page().evaluate((selector) => document.querySelector(selector) !== null, ready);
    if (isReadyShown) {
      await app.click(ready);
      await app.expectNoDialog();
    }

    // Open to everybody, signed in or not; its link back leads to the dashboard while signed in.
    await app.visit('/reset-password');
    await app.expectText(app.text('resetPassword.form.button'));
    await shot('reset-password');
    await app.click(app.text('resetPassword.goBack'));
    await app.expectPath('/dashboard');

    await app.click('[data-header] [data-item="profile"] a');
    await app.expectPath('/account');
    await app.expectText(app.text('account.subscriptionActiveStatus'));
    const account = run.standIn.control.account(NsDemoData.kOla.email);
    say(
      `  ${String(account?.transfersLeft)} of 10 transfers left, the period ends ${account?.billingPeriodEnd.slice(0, 10)}`,
    );
    await shot('account');

    await app.click('[data-header] [data-item="settings"] a');
    await app.expectText(app.text('settings.autoRunApp'));
    await shot('settings');

    await app.click(app.text('settings.contact'));
    await app.expectPath('/contact');
    // The click puts the focus in the message field; the keyboard types into whatever has the
    // focus.
    await app.click('textarea[name="message"]');
    await run.page().keyboard.type('Dzień dobry, to wiadomość z wycieczki po aplikacji.');
    await app.click(app.text('contact.button'));
    // Waiting for the confirmation first means the message count below is read after the sending
    // has finished.
    await app.expectText(app.text('contact.messageSended'));
    say(
      `  the service received ${String(run.standIn.control.account(NsDemoData.kOla.email)?.messages.length)} message`,
    );
    await shot('contact');

    // Nothing in the application links here: reached through the history, as an address would be.
    await app.visit('/subscription');
    await app.expectText(app.text('subscription.status'));
    await shot('subscription');
    await app.click('a[href="/dashboard"]');
    await app.expectPath('/dashboard');
  },
};
