/*
 * Drives the password reset form through typing and pressing, with the service's replies supplied
 * by serveEndpoints. Input that fails validation stops at the form; a valid address goes out as a
 * request, whose outcome shows as a message in the form or as a toast plus an analytics event.
 * Toasts and analytics are collected from before the form is drawn, so their absence can be
 * checked as well as their content.
 */
import { resetFakeApi } from '../page/support/fakeApi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { NsToaster } from '../../app/render/component/Root/DisplayCore/Toaster/namespace';
import { ResetPassword } from '../../app/render/component/page/ResetPassword';
import type { IGenericTranslationKey } from '../../app/render/localization';
import i18n from '../../app/render/localization/i18n.config';
import { NsAnalytics } from '../../app/render/util/general/analytics';
import { cleanup, render, rgb } from '../ui/support/render';
import { deferred, json, kNoConnection, serveEndpoints, type Answer } from './support/service';

const t = (key: IGenericTranslationKey) => i18n.t(key);
/**
 * The exact shape the form accepts: one case below adds a single extra field and expects an error.
 */
const kAccepted = { message: 'Jeśli konto istnieje, wysłaliśmy wiadomość.' };

/**
 * The input and the button are looked up once, so the form has to keep those elements across
 * redraws. The message and the marking change, so they are functions that read the page at each
 * call.
 */
async function drawReset() {
  const { host } = await render(<ResetPassword />, { path: '/reset-password' });
  const email = host.querySelector<HTMLInputElement>('input[name="email"]')!;
  const button = host.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const message = () => host.querySelector('[role="alert"]')?.textContent ?? null;
  // Computed colours come as rgb(224, 32, 32), so the hex value is converted before comparing.
  const isMarked = () => getComputedStyle(email).borderColor === rgb('#e02020');
  return { host, email, button, message, isMarked };
}

let toasts: string[] = [];
let analytics: ReturnType<typeof vi.spyOn>;
// The returned function is run by Vitest as teardown, which ends the subscription; otherwise
// listeners from earlier tests would keep pushing into the current array.
beforeEach(() => {
  resetFakeApi();
  toasts = [];
  const subscription = NsToaster.notificationSubject.subscribe(({ text }) => toasts.push(text));
  analytics = vi.spyOn(NsAnalytics, 'sendAnalyticsEvent').mockImplementation(() => undefined);
  return () => subscription.unsubscribe();
});
// The form is unmounted before globals and spies are put back, so it cannot reach the real ones on
// its way out.
afterEach(async () => {
  await cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('password reset form', () => {
  it.each([
    // typed, message; nothing is trimmed, so spaces are not an empty field
    ['', 'formError.requiredEmail'],
    ['ola@', 'formError.wrongEmailFormat'],
    ['   ', 'formError.wrongEmailFormat'],
  ] as const)('%j: %s, the field marked, nothing sent; a keystroke takes both away', async (typed, key) => {
    const service = serveEndpoints({});
    const form = await drawReset();
    // Skipped for the empty case, which leaves the field untouched instead of typing nothing into
    // it.
    if (typed) await userEvent.type(form.email, typed);
    await userEvent.click(form.button);
    expect(form.message()).toBe(t(key));
    expect(form.isMarked()).toBe(true);
    expect(service.calls).toHaveLength(0);
    // A keystroke clears the error without judging the new text: after the empty case the field
    // holds 'x', still no valid address, yet the message goes.
    await userEvent.type(form.email, 'x');
    expect(form.message()).toBeNull();
    expect(form.isMarked()).toBe(false);
  });

  // Four different failures end in the same general message. The refusal's own text,
  // 'Nieprawidłowy adres', is not passed on to the user.
  it.each<[string, Answer]>([
    ['a refusal', () => json({ message: 'Nieprawidłowy adres', reason: 'bad_request' }, 400)],
    ['a reply of another shape', () => json({ ...kAccepted, extra: true })],
    ['a reply that is not JSON', () => new Response('<html>proxy</html>', { status: 502 })],
    ['a dropped connection', kNoConnection],
  ])('%s: the server error, the address kept, the field unmarked, no toast', async (_name, answer) => {
    serveEndpoints({ 'kindle/reset-password': answer });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const form = await drawReset();
    await userEvent.type(form.email, 'ola.demo@example.pl');
    await userEvent.click(form.button);
    await vi.waitFor(() => expect(form.message()).toBe(t('other.genericServerError')));
    // The form has to be ready for another attempt, with the address still there so it need not be
    // typed again.
    expect(form.button.disabled).toBe(false);
    expect(form.button.textContent).toBe(t('resetPassword.form.button'));
    expect(form.email.value).toBe('ola.demo@example.pl');
    // Red marking is kept for input errors; after a failed request the field is not blamed.
    expect(form.isMarked()).toBe(false);
    expect(toasts).toEqual([]);
    expect(analytics).not.toHaveBeenCalled();
  });

  it('sends the address as typed without the session, then a failure and a success: the old message goes', async () => {
    const reply = deferred<Response>();
    let calls = 0;
    const service = serveEndpoints({
      'kindle/reset-password': () => (++calls === 1 ? kNoConnection() : reply.promise),
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const form = await drawReset();
    await userEvent.type(form.email, 'Ola.Demo@Example.PL');
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(form.message()).toBe(t('other.genericServerError')));

    await userEvent.click(form.button);
    await vi.waitFor(() => expect(form.button.textContent).toBe(t('resetPassword.form.buttonLoading')));
    // Field and button are both locked, so the address cannot change while its request is under
    // way.
    expect([form.email.disabled, form.button.disabled]).toEqual([true, true]);
    // The earlier message stays while the new attempt runs.
    expect(form.message()).toBe(t('other.genericServerError'));
    reply.resolve(json(kAccepted));

    await vi.waitFor(() => expect(form.email.value).toBe(''));
    expect(form.message()).toBeNull();
    expect(form.button.disabled).toBe(false);
    // The whole list is compared, so the failed first attempt must have added no toast. The
    // address keeps its capitals, as it does in the request body.
    expect(toasts).toEqual([
      'Sprawdź swoją skrzynkę email.\nWysłaliśmy link do zmiany hasła na podany przez Ciebie adres: Ola.Demo@Example.PL',
    ]);
    expect(analytics.mock.calls).toEqual([['password_reset', {}]]);
    expect(service.paths()).toEqual(['kindle/reset-password', 'kindle/reset-password']);
    // Index 1 is the second attempt, the one that succeeded.
    expect(service.calls[1]!.init.method).toBe('PUT');
    expect(JSON.parse(service.bodies()[1]!)).toEqual({ email: 'Ola.Demo@Example.PL' });
    // Header names ignore case, so they are lower-cased before the comparison.
    expect(Object.keys(service.calls[1]!.init.headers).map((name) => name.toLowerCase())).not.toContain('x-auth-token');
  });

  it('draws the logo, the description, the form and the bold link back to the sign-in screen', async () => {
    const { host } = await drawReset();
    expect(host.querySelector('img')!.alt).toBe('logo');
    expect(host.querySelector('form')!.autocomplete).toBe('off');
    const back = host.querySelector<HTMLAnchorElement>('a')!;
    expect([back.textContent, back.getAttribute('href')]).toEqual([t('resetPassword.goBack'), '/login']);
    // Browsers report bold as the number 700 in computed styles.
    expect(getComputedStyle(back).fontWeight).toBe('700');
    expect(host.textContent).toContain(t('resetPassword.description'));
    await userEvent.click(back);
    expect(host.querySelector('[data-testid="location"]')!.textContent).toBe('/login');
  });
});
