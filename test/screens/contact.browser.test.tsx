/*
 * Draws the contact page in a real browser and follows a message from the text field to the
 * service and back to the user. A helper mounts the page and returns its elements with live
 * readers for the alert and the red border, and the service's replies are set per test. Toasts are
 * gathered from the notification stream into a list that starts empty each time, so a test can
 * also show that none was posted.
 */
import { resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { NsToaster } from '../../app/render/component/Root/DisplayCore/Toaster/namespace';
import { Contact } from '../../app/render/component/page/Contact';
import type { IGenericTranslationKey } from '../../app/render/localization';
import i18n from '../../app/render/localization/i18n.config';
import { cleanup, render, rgb } from '../ui/support/render';
import { deferred, json, kNoConnection, serveEndpoints, type Answer } from './support/service';

const t = (key: IGenericTranslationKey) => i18n.t(key);
const kRed = rgb('#e02020');

async function drawContact() {
  const { host } = await render(<Contact />, { path: '/contact' });
  const field = host.querySelector<HTMLTextAreaElement>('textarea[name="message"]')!;
  const button = host.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  // Queries the page at each call, because the alert comes and goes; null means that there is no
  // alert at all, not an empty one.
  const message = () => host.querySelector('[role="alert"]')?.textContent ?? null;
  const isMarked = () => getComputedStyle(field).borderColor === kRed;
  return { host, field, button, message, isMarked };
}

let toasts: string[] = [];
beforeEach(() => {
  resetFakeApi();
  useFakeTokenStore({ accessToken: 'access-token' });
  toasts = [];
  // The duration is joined to the text, so one comparison covers both the wording and how long the
  // toast stays.
  const subscription = NsToaster.notificationSubject.subscribe(({ text, durationMs }) =>
    toasts.push(`${text} (${String(durationMs)} ms)`),
  );
  // Vitest runs a function returned from this hook after the test, which ends the subscription
  // before the next one is made.
  return () => subscription.unsubscribe();
});
afterEach(async () => {
  await cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('contact form', () => {
  it('refuses an empty field in red and sends nothing; one typed character takes both away', async () => {
    const service = serveEndpoints({});
    const form = await drawContact();
    expect([form.field.placeholder, form.field.maxLength]).toEqual([t('contact.message'), 2048]);
    expect(getComputedStyle(form.field).resize).toBe('none');
    await userEvent.click(form.button);
    expect(form.message()).toBe('Wprowadź wiadomość');
    expect(form.isMarked()).toBe(true);
    expect(service.calls).toHaveLength(0);
    await userEvent.type(form.field, 'a');
    expect(form.message()).toBeNull();
    expect(form.isMarked()).toBe(false);
  });

  it('keeps the first 2048 characters of a longer text put in at once', async () => {
    const form = await drawContact();
    // The edit command below writes into whatever has the focus, so the field must be clicked
    // first. A value assigned by script would not do, as browsers apply the length limit only to
    // user edits.
    await userEvent.click(form.field);
    // Put in as one edit, as a paste is: the field's own limit cuts it.
    document.execCommand('insertText', false, 'x'.repeat(3000));
    expect(form.field.value).toHaveLength(2048);
  });

  // The status decides, not the body: a 500 reply that claims success still counts as a failure.
  // The service's own messages are not shown either; all three cases end in the same general text.
  it.each<[string, Answer]>([
    ['a 500 reply with a JSON body', () => json({ success: true, message: 'Wewnętrzny błąd' }, 500)],
    ['a refusal with a record body', () => json({ message: 'Wiadomość jest pusta.', reason: 'empty_message' }, 422)],
    ['a dropped connection', kNoConnection],
  ])('%s: the server error, the text kept, the field in its normal look, no toast', async (_name, answer) => {
    serveEndpoints({ 'kindle/send-message': answer });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const form = await drawContact();
    await userEvent.type(form.field, 'Nie widzę książki');
    await userEvent.click(form.button);
    await vi.waitFor(() => expect(form.message()).toBe('Błąd serwera'));
    expect([form.field.value, form.field.disabled, form.button.disabled]).toEqual(['Nie widzę książki', false, false]);
    expect(form.isMarked()).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('sends a message of spaces as it is, says "Wysyłanie" while it goes, then empties the field with a toast', async () => {
    // Keeps the request open, so the sending label and the disabled controls can be checked before
    // the reply is let through.
    const reply = deferred<Response>();
    const service = serveEndpoints({ 'kindle/send-message': () => reply.promise });
    const form = await drawContact();
    await userEvent.type(form.field, '   ');
    await userEvent.click(form.button);
    await vi.waitFor(() => expect(form.button.textContent).toBe('Wysyłanie'));
    expect([form.field.disabled, form.button.disabled]).toEqual([true, true]);
    reply.resolve(json({ success: true }));
    await vi.waitFor(() => expect(form.field.value).toBe(''));
    expect(form.button.textContent).toBe(t('contact.button'));
    expect(toasts).toEqual(['Wiadomość została wysłana (6000 ms)']);
    expect(service.calls[0]!.init.method).toBe('POST');
    // The spaces reach the service untrimmed. Only a field with no characters is refused, as the
    // first test shows.
    expect(JSON.parse(service.bodies()[0]!)).toEqual({ message: '   ' });
    expect(service.calls[0]!.init.headers['X-Auth-Token']).toBe('access-token');
  });
});
