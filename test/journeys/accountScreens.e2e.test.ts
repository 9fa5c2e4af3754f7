import * as fs from 'fs';
import * as path from 'path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NsDemoData } from '../../dev/demo/data';
import { NsAppDriver } from '../../dev/demo/driver';
import { NsAppSettings } from '../../app/shared/settings';
import { kRepoRoot } from '../support/paths';
import { startJourney, text, type IJourney } from './support/journey';

const { email } = NsDemoData.kOla;
const { links } = NsAppSettings.kDefaults;
/**
 * Read from package.json, so the version expected on the settings screen follows each release
 * without a change here.
 */
const { version } = JSON.parse(fs.readFileSync(path.join(kRepoRoot, 'package.json'), 'utf8')) as { version: string };

/** What the shown toast says, with its line breaks as drawn, or null while none is shown. */
const toastText = (journey: IJourney) =>
  journey.app
    .page()
    .evaluate(() => document.querySelector<HTMLElement>('[data-toast="shown"]')?.innerText ?? null, null);

/**
 * The selector is passed as an argument because the function runs in the page, where this file's
 * variables do not exist. A missing field gives null and an emptied one gives '', so a check for
 * '' also proves the field is there.
 */
const fieldValue = (journey: IJourney, selector: string) =>
  journey.app
    .page()
    .evaluate(
      (wanted) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(wanted)?.value ?? null,
      selector,
    );

/**
 * Matches a toast in whatever state, while toastText wants the state "shown". Waiting for this to
 * turn false therefore also waits out a toast that is no longer shown but still in the document.
 */
const hasToast = (journey: IJourney) =>
  journey.app.page().evaluate(() => document.querySelector('[data-toast]') !== null, null);

/**
 * Gives null when the switch is not on the screen, so callers compare with true or false and do
 * not take a missing switch for one that is off.
 */
const isSwitchOn = (journey: IJourney) =>
  journey.app.page().evaluate(() => document.querySelector<HTMLInputElement>('input#autorun')?.checked ?? null, null);

/**
 * Probes first and sleeps 25 ms between tries, so a condition that already holds returns without a
 * delay. An error thrown by the probe ends the wait at once.
 */
async function until(what: string, probe: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await probe())) {
    // The deadline is looked at only after a failed probe, so the probe runs at least once
    // whatever the timeout.
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

// One application for the whole file: each step goes on from where the one before left it.
describe('the account screens in the application window', () => {
  let journey: IJourney;
  beforeAll(async () => {
    journey = await startJourney();
  });
  // The journey is still undefined if the start failed, and the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => journey?.stop());

  it('asks for a password-change e-mail from the sign-in screen and confirms it in a two-line toast', async () => {
    const { app, standIn } = journey;
    await app.expectPath('/login');
    await app.click(text('login.resetPassword'));
    await app.expectPath('/reset-password');
    await app.expectText(text('resetPassword.description'));
    await app.screenshot('reset-password');

    // The capitals matter: the toast, the request body and the service's record must all give the
    // address back as typed.
    await app.type('email', 'Ola.Demo@example.pl');
    await app.click(text('resetPassword.form.button'));
    await until('the toast', async () => (await toastText(journey)) !== null);
    expect(await toastText(journey)).toBe(
      'Sprawdź swoją skrzynkę email.\nWysłaliśmy link do zmiany hasła na podany przez Ciebie adres: Ola.Demo@example.pl',
    );
    expect(await fieldValue(journey, 'input[name="email"]')).toBe('');
    const requests = standIn.log().filter((entry) => entry.path === 'kindle/reset-password');
    // Comparing the whole list also proves that one click sent one request.
    expect(requests.map((entry) => [entry.method, JSON.parse(entry.body)])).toEqual([
      ['PUT', { email: 'Ola.Demo@example.pl' }],
    ]);
    // Nobody is signed in yet, so the request must go out without a session token. Names are
    // lowered because header names do not depend on case.
    expect(requests[0]!.headers.map(([name]) => name.toLowerCase())).not.toContain('x-auth-token');
    expect(standIn.control.passwordResets()).toEqual(['Ola.Demo@example.pl']);
    await app.screenshot('reset-password-sent');
    // The toast goes by itself; the screens after this one are looked at without it.
    await until('the toast gone', async () => !(await hasToast(journey)), 10_000);

    await app.click(text('resetPassword.goBack'));
    await app.expectPath('/login');
  });

  it("signs in and goes from the header to the account screen with the stand-in's transfers left and period end", async () => {
    const { app, standIn } = journey;
    // Watching starts before the sign-in, so that the first of the three expected dialogs is not
    // missed.
    await app.watchViews();
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await app.click('[data-view="deviceReadyToUse"][data-visibility="visible"] button');
    await app.expectNoDialog();

    // From the header: the user's e-mail address leads to the account screen.
    await app.expectText(email);
    await app.click('[data-header] [data-item="profile"] a');
    await app.expectPath('/account');
    // The expected numbers come from the service's own account, so the screen is compared with its
    // source. With 10 transfers left the text would be "10 z 10".
    const account = standIn.control.account(email)!;
    await app.expectText(`${String(account.transfersLeft)} z 10`);
    // The calendar day in UTC of the period's end, as the service gives it.
    await app.expectText(account.billingPeriodEnd.slice(0, 10));
    await app.expectText(text('account.subscriptionActiveStatus'));
    expect(
      await app
        .page()
        .evaluate(
          () => Array.from(document.querySelectorAll('[data-plan]')).map((card) => card.getAttribute('data-plan')),
          null,
        ),
    ).toEqual(['premium']);
    await app.screenshot('account');
  });

  it('switches start with the computer by writing and removing the XDG autostart entry', async () => {
    const { app, run } = journey;
    const entry = path.join(run.home, '.config', 'autostart', 'varlo-kindle.desktop');
    await app.click('[data-header] [data-item="settings"] a');
    await app.expectPath('/settings');
    await app.expectText(`${NsAppDriver.lookUp('settings.appVersion')} ${version}`);
    // Off and without a file is the starting point that lets the later checks credit the click
    // with the change.
    expect(await isSwitchOn(journey)).toBe(false);
    expect(fs.existsSync(entry)).toBe(false);

    await app.click('label[for="autorun"]');
    await until('the switch on', async () => (await isSwitchOn(journey)) === true);
    // Read without a further wait: the entry has to be on disk by the time the switch shows on.
    const written = fs.readFileSync(entry, 'utf8');
    // The line break is part of the match, so a longer name would fail. The launcher path below
    // must likewise stand in quotes and end its line.
    expect(written).toContain('Name=Pelio dla Kindle™\n');
    expect(written).toContain(`Exec="${run.launcher}"\n`);
    await app.screenshot('settings');

    await app.click('label[for="autorun"]');
    await until('the switch off', async () => (await isSwitchOn(journey)) === false);
    expect(fs.existsSync(entry)).toBe(false);
  });

  it('hands the social and the questions page to the system browser and stays on the settings page', async () => {
    const { app } = journey;
    await app.click(text('settings.facebook'));
    await until('the social page opened', () => app.opened().includes(links.socialPage));
    await app.click(text('settings.questionsAndAnswers'));
    await until('the questions page opened', () => app.opened().includes(links.questionsPage));
    // The exact list rules out a link that was opened twice or in the wrong order.
    expect(app.opened()).toEqual([links.socialPage, links.questionsPage]);
    await app.expectPath('/settings');
    await app.expectText(text('settings.title'));
  });

  it('shows the subscription page reached through the history', async () => {
    const { app, standIn } = journey;
    await app.visit('/subscription');
    // The service writes both dates as calendar dates of the period's end.
    const end = standIn.control.account(email)!.billingPeriodEnd.slice(0, 10);
    await app.expectText('Pelio Premium');
    await app.expectText(`Ważna do: ${end}`);
    await app.expectText(`Data płatności: ${end}`);
    await app.expectText('39,99 zł');
    await app.screenshot('subscription');
  });

  it('sends a message from the contact page reached from the settings', async () => {
    const { app, standIn } = journey;
    await app.click('[data-header] [data-item="settings"] a');
    await app.expectPath('/settings');
    await app.click(text('settings.contact'));
    await app.expectPath('/contact');
    // The click gives the field the focus, which the keyboard input after it depends on.
    await app.click('textarea[name="message"]');
    await app.page().keyboard.type('Nie widzę na czytniku książki z wczoraj.');
    await app.click(text('contact.button'));
    await app.expectText(text('contact.messageSended'));
    expect(await fieldValue(journey, 'textarea[name="message"]')).toBe('');
    expect(standIn.control.account(email)!.messages).toEqual(['Nie widzę na czytniku książki z wczoraj.']);
    await app.screenshot('contact');
  });

  it('signs out to the sign-in screen with the service gone, and the host keeps no token', async () => {
    const { app, standIn } = journey;
    await app.click('[data-header] [data-item="settings"] a');
    await app.expectPath('/settings');
    // The service goes away before the click, so signing out has to work without a reply from it.
    // No step that needs the service can follow this one.
    await standIn.stop();
    await app.click(text('settings.logout'));
    await app.expectPath('/login');
    await app.expectText(text('login.form.button'));
    for (const key of ['accessToken', 'refreshToken', 'accessTokenTimeToLive'] as const)
      expect(app.storedToken(key)).toBeNull();
  });
});
