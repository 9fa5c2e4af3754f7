/*
 * Covers the sign-in form from typing to reply: the checks made before sending, the messages for a
 * refused or unusable answer, the disabled state while a request runs, and a successful sign-in.
 * Tests type and click like a user, while a fake `kindle/login` endpoint gives the answer and
 * records what was sent. The form is drawn alone, so results are read from its fields, its alert
 * line and the calls to the fake host API. Mocks, stubbed globals and rendered content are cleared
 * after each test.
 */
import { fakeApi, resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Login } from '../../app/render/component/page/Login';
import type { IGenericTranslationKey } from '../../app/render/localization';
import i18n from '../../app/render/localization/i18n.config';
import { NsPageSettings } from '../../app/render/settings';
import { cleanup, render, settle } from '../ui/support/render';
import { deferred, json, kNoConnection, serveEndpoints, type Answer } from './support/service';
import { kSessionReply } from './support/session';

const t = (key: IGenericTranslationKey) => i18n.t(key);

/**
 * The fields and the button are looked up once, so these tests rely on the form keeping the same
 * elements across redraws. `message` and `invalid` are functions because their results change and
 * must be read at the moment of the check.
 */
async function drawLogin() {
  const { host } = await render(<Login />, { path: '/login' });
  const email = host.querySelector<HTMLInputElement>('input[name="email"]')!;
  const password = host.querySelector<HTMLInputElement>('input[name="password"]')!;
  const button = host.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const message = () => host.querySelector('[role="alert"]')?.textContent ?? null;
  // Recognises a marked input by its computed border colour. Names come in form order, e-mail
  // before password, so expected lists must use that order.
  const invalid = () =>
    [email, password]
      .filter((input) => getComputedStyle(input).borderColor === 'rgb(224, 32, 32)')
      .map((input) => input.name);
  return { host, email, password, button, message, invalid };
}

/**
 * Takes the text and returns an answer function, so a direct reply needs a second call, as in
 * `refusal('Złe hasło')()`.
 */
const refusal =
  (message: string): Answer =>
  () =>
    json({ message, reason: 'invalid_credentials' }, 401);

beforeEach(() => {
  resetFakeApi();
  useFakeTokenStore();
});
afterEach(async () => {
  await cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('sign-in form', () => {
  // One message is shown even when both fields are wrong: for "ola@" with no password the format
  // error wins, yet both inputs are marked. Three spaces count as filled in, so they give the
  // format error and not the missing e-mail one.
  it.each([
    // e-mail, password, message, inputs marked
    ['', '', 'formError.requiredFields', ['email', 'password']],
    ['', 'haslo', 'formError.requiredEmail', ['email']],
    ['ola@', '', 'formError.wrongEmailFormat', ['email', 'password']],
    ['   ', 'haslo', 'formError.wrongEmailFormat', ['email']],
    ['ola.demo@example.pl', '', 'formError.requiredPassword', ['password']],
  ] as const)('%j and %j: %s, marked %j, nothing sent', async (mail, secret, key, marked) => {
    const service = serveEndpoints({});
    const form = await drawLogin();
    // An empty value leaves the field untouched, so those rows submit it as first drawn.
    if (mail) await userEvent.type(form.email, mail);
    if (secret) await userEvent.type(form.password, secret);
    await userEvent.click(form.button);
    expect(form.message()).toBe(t(key));
    expect(form.invalid()).toEqual(marked);
    expect(service.calls).toHaveLength(0);
  });

  it('an edit takes away the messages it concerns, the whole form message first', async () => {
    serveEndpoints({});
    const form = await drawLogin();
    await userEvent.click(form.button);
    expect(form.message()).toBe(t('formError.requiredFields'));
    // A single "a" removes the form-wide message and the e-mail's mark, and the password's own
    // message comes forward. The "a" is no valid address, but it is not judged while typing.
    await userEvent.type(form.email, 'a');
    expect(form.message()).toBe(t('formError.requiredPassword'));
    expect(form.invalid()).toEqual(['password']);
  });

  // The last column is read three ways: null means no alert line, a text starting with "other." is
  // a translation key, and anything else is the literal service text.
  it.each([
    [
      'a refusal shows the service text as written, never as markup',
      refusal('Błędne <b>hasło</b>\n  spróbuj'),
      'Błędne <b>hasło</b>\n  spróbuj',
    ],
    ['a refusal without text shows no line', refusal(''), null],
    [
      'a reply with one field too many is no usable reply',
      () => json({ ...kSessionReply, extra: 1 }),
      'other.genericServerError',
    ],
    ['a reply that is not JSON', () => new Response('<html>proxy</html>', { status: 502 }), 'other.genericServerError'],
    ['no connection', kNoConnection, 'other.genericServerError'],
  ])('%s, and enables the form again', async (_name, answer, shown) => {
    const service = serveEndpoints({ 'kindle/login': answer });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const form = await drawLogin();
    await userEvent.type(form.email, 'ola.demo@example.pl');
    await userEvent.type(form.password, 'Tajne-haslo-1');
    await userEvent.click(form.button);
    // The button becoming enabled again is the sign that the attempt has ended, so the checks
    // below wait for it.
    await vi.waitFor(() => expect(form.button.disabled).toBe(false));
    expect(form.message()).toBe(
      shown === null ? null : shown.startsWith('other.') ? t(shown as 'other.genericServerError') : shown,
    );
    // The alert may contain the characters of the tag but no real `b` element, so the service text
    // was not parsed as HTML.
    expect(form.host.querySelector('[role="alert"] b')).toBeNull();
    // A failed request does not say which field was wrong, so neither is marked, and both keep
    // their values for another try.
    expect(form.invalid()).toEqual([]);
    expect([form.email.value, form.password.value]).toEqual(['ola.demo@example.pl', 'Tajne-haslo-1']);
    expect(JSON.parse(service.bodies()[0]!)).toEqual({ email: 'ola.demo@example.pl', password: 'Tajne-haslo-1' });
  });

  it.each([
    ['the stand-in’s own refusal', 'refusal', 'Nieprawidłowy adres e-mail lub hasło.'],
    [
      'a longer service message',
      'long',
      'Twoje konto zostało czasowo zablokowane po kilku nieudanych próbach logowania. Spróbuj ponownie za 15 minut.',
    ],
    ['one long word', 'word', 'Błąd:nieprawidłowe-dane-logowania-konto-zablokowane-skontaktuj-się-z-obsługą'],
    ['its own breaks and runs of spaces', 'breaks', 'Złe hasło.\n   Spróbuj   jeszcze raz.'],
  ])('wraps %s inside the form’s column, keeping its breaks and spaces', async (_name, shot, text) => {
    // Fixes the window size, because the width of the column and the points where lines wrap
    // depend on it.
    await page.viewport(850, 550);
    serveEndpoints({ 'kindle/login': refusal(text) });
    const form = await drawLogin();
    await userEvent.type(form.email, 'ola.demo@example.pl');
    await userEvent.type(form.password, 'x');
    await userEvent.click(form.button);
    await vi.waitFor(() => expect(form.message()).toBe(text));
    const line = form.host.querySelector<HTMLElement>('[role="alert"] p')!;
    const column = form.host.querySelector('form')!.getBoundingClientRect();
    const box = line.getBoundingClientRect();
    // The first two checks keep the line's box within the column. The third catches text that
    // spills out of a box which itself fits.
    expect([box.left >= column.left, box.right <= column.right, line.scrollWidth <= line.clientWidth]).toEqual([
      true,
      true,
      true,
    ]);
    // What is drawn is the text as written: its line breaks and runs of spaces stay.
    expect(line.innerText).toBe(text);
    settle(form.host);
    await page.screenshot({ path: `../../test-artifacts/sign-in/message-${shot}.png` });
  });

  it('keeps the old message while a new attempt runs, with the form disabled; a typed character then clears it', async () => {
    const second = deferred<Response>();
    let calls = 0;
    // The first call is refused at once; the second stays pending until the test resolves it,
    // which leaves time to look at the form in between.
    serveEndpoints({ 'kindle/login': () => (++calls === 1 ? refusal('Złe hasło')() : second.promise) });
    const form = await drawLogin();
    await userEvent.type(form.email, 'ola.demo@example.pl');
    await userEvent.type(form.password, 'x');
    await userEvent.click(form.button);
    await vi.waitFor(() => expect(form.message()).toBe('Złe hasło'));
    await userEvent.click(form.button);
    // The loading label shows that the second attempt has begun; without this wait the old message
    // could be read before anything had happened.
    await vi.waitFor(() => expect(form.button.textContent).toBe(t('login.form.buttonLoading')));
    expect([form.email.disabled, form.password.disabled, form.button.disabled]).toEqual([true, true, true]);
    expect(form.message()).toBe('Złe hasło');
    second.resolve(await refusal('Nadal złe hasło')());
    await vi.waitFor(() => expect(form.message()).toBe('Nadal złe hasło'));
    // One typed character in the password field is enough to clear a service message, with no new
    // attempt needed.
    await userEvent.type(form.password, 'y');
    expect(form.message()).toBeNull();
  });

  it('signs in with the values as typed, stays disabled, and keeps the password nowhere', async () => {
    const service = serveEndpoints({ 'kindle/login': () => json(kSessionReply) });
    // Spies without replacing the function, so logging works as usual while its arguments are kept
    // for the password search below.
    const logged = vi.spyOn(console, 'error');
    const form = await drawLogin();
    expect(form.password.value).toBe('');
    expect(form.password.autocomplete).toBe('off');
    expect(form.host.querySelector('form')!.autocomplete).toBe('off');
    await userEvent.type(form.email, 'ola.demo@example.pl');
    // The outer spaces are deliberate: the request body must hold them unchanged, which would fail
    // if the form trimmed the password.
    await userEvent.type(form.password, ' Tajne haslo 1 ');
    await userEvent.keyboard('{Enter}');
    // The three tokens and the service environment they were issued in.
    await vi.waitFor(() => expect(fakeApi.setAccountTokenData).toHaveBeenCalledTimes(4));
    expect(JSON.parse(service.bodies()[0]!)).toEqual({ email: 'ola.demo@example.pl', password: ' Tajne haslo 1 ' });
    expect(form.message()).toBeNull();
    // Success does not enable the form again, unlike a refusal, so a second sign-in cannot be sent
    // from it.
    expect(form.button.disabled).toBe(true);
    expect(form.button.textContent).toBe(t('login.form.buttonLoading'));
    // Joins the places where a password could remain: both web storages, the cookies, the token
    // calls to the host and the logged errors. The search uses the password without its outer
    // spaces, so a trimmed copy would be found as well.
    const kept = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      document.cookie,
      JSON.stringify(fakeApi.setAccountTokenData.mock.calls),
      JSON.stringify(logged.mock.calls),
    ].join(' ');
    expect(kept).not.toContain('Tajne haslo 1');
  });

  it('links to the terms and the offer outside, and to the password reset inside', async () => {
    const { host } = await drawLogin();
    // An empty `target` means the link opens in the same window, which sets the password reset
    // apart from the two `_blank` links. The comparison also fixes the number of links and their
    // document order.
    const links = Array.from(host.querySelectorAll('a')).map((link) => [
      link.textContent,
      link.getAttribute('href'),
      link.target,
    ]);
    expect(links).toEqual([
      [t('login.regulationsExternalLink'), NsPageSettings.kSettings.links.termsPage, '_blank'],
      [t('login.resetPassword'), '/reset-password', ''],
      [t('login.info.externalLink'), NsPageSettings.kSettings.links.offerPage, '_blank'],
    ]);
  });
});
