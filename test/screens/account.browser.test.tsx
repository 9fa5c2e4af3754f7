/*
 * Draws the account screen in a browser with prepared subscriptions, transfer limit and period
 * end, and checks its cards, its description and the way back to the dashboard. Data goes in
 * through loadAccount before drawAccount renders the page, and the tests then read the result
 * through the small readers drawAccount returns. One test skips the page and calls getDescription
 * directly, with a translation it swaps in for the purpose. The mocks and the translations are
 * shared between tests, so they are put back after use.
 */
import { resetFakeApi } from '../page/support/fakeApi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Account } from '../../app/render/component/page/Account';
import { NsAccountPage } from '../../app/render/component/page/Account/namespace';
import type { IGenericTranslationKey } from '../../app/render/localization';
import i18n from '../../app/render/localization/i18n.config';
import { NsTransferLimitService } from '../../app/render/service/ServerDataVault/TransferLimitService';
import { cleanup, render, rgb } from '../ui/support/render';
import { loadAccount, membership } from './support/account';
import { json, serveEndpoints } from './support/service';

const t = (key: IGenericTranslationKey) => i18n.t(key);

async function drawAccount() {
  const { host } = await render(<Account />, { path: '/account' });
  // The readers query the page anew on each call, so a test can call them again after the data has
  // changed. A card without a status line gives null.
  const cards = () =>
    Array.from(host.querySelectorAll<HTMLElement>('[data-plan]')).map((card) => ({
      kind: card.dataset.plan,
      // The first line: the logo picture, or the subscription's name.
      name:
        card.firstElementChild instanceof HTMLImageElement
          ? card.firstElementChild.alt
          : card.firstElementChild!.textContent,
      status: card.querySelector<HTMLElement>('[data-status]')?.dataset.status ?? null,
    }));
  const description = () => host.querySelector('[data-testid="account-description"]')!;
  const bold = () => Array.from(description().querySelectorAll('b')).map((run) => run.textContent);
  const hasEmptyNote = () => host.textContent!.includes(t('account.subscriptionEmpty'));
  return { host, cards, description, bold, hasEmptyNote };
}

beforeEach(() => resetFakeApi());
// The page is cleaned up first, and awaited, while the stubbed globals and mocks it was drawn with
// are still in place.
afterEach(async () => {
  await cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The status is unknown so that spellings and values outside the known set, such as INACTIVE or
 * suspended, can be passed in.
 */
const standard = (status: unknown, name = 'Pelio Standard') =>
  membership({ subscriptionVariant: 'standard', status, displayedName: name });

describe('account screen cards', () => {
  // Each row holds a title, the subscriptions, the cards expected in order, and whether the empty
  // note shows. An inactive subscription gets no card, and an inactive bundlable one also keeps
  // the note away. Pending and first_payment_rejected give the error status, while Cancelled still
  // counts as active.
  it.each<[string, unknown[], { kind: string; name: string | null; status: string | null }[], boolean]>([
    [
      'a bundlable and a free one: the premium card alone',
      [membership({ subscriptionVariant: 'free', status: 'active' }), membership({ subscriptionVariant: 'bundlable' })],
      [{ kind: 'premium', name: 'logo', status: 'active' }],
      false,
    ],
    [
      'only an inactive bundlable: neither a card nor the note',
      [membership({ subscriptionVariant: 'bundlable', status: 'inactive' })],
      [],
      false,
    ],
    [
      'an inactive bundlable and an active standard: the ordinary card with its name',
      [membership({ subscriptionVariant: 'bundlable', status: 'inactive' }), standard('active')],
      [{ kind: 'ordinary', name: 'Pelio Standard', status: 'active' }],
      false,
    ],
    [
      'a free one pending: the free card with the error line',
      [membership({ subscriptionVariant: 'free', status: 'pending' })],
      [{ kind: 'free', name: 'logo', status: 'error' }],
      false,
    ],
    [
      'upper-case variant and status',
      [membership({ subscriptionVariant: 'BUNDLABLE', status: 'Cancelled' })],
      [{ kind: 'premium', name: 'logo', status: 'active' }],
      false,
    ],
    ['only inactive ones: the note', [standard('inactive'), standard('INACTIVE', 'Pelio Max')], [], true],
    ['no subscription: the note', [], [], true],
    [
      'a status the page does not know: a card without a status line',
      [standard('suspended'), standard('first_payment_rejected', 'Pelio Max')],
      [
        { kind: 'ordinary', name: 'Pelio Standard', status: null },
        { kind: 'ordinary', name: 'Pelio Max', status: 'error' },
      ],
      false,
    ],
    [
      'a record without a variant or a status: an ordinary card without a status line',
      [membership({ subscriptionVariant: undefined, status: null, displayedName: 'Pelio Lite' })],
      [{ kind: 'ordinary', name: 'Pelio Lite', status: null }],
      false,
    ],
  ])('%s', async (_name, subscriptions, expected, note) => {
    // The limit and the period end are the same for all rows, so only the subscriptions make the
    // difference.
    await loadAccount({ subscriptions, limit: [7, 10], periodEnd: '2025-06-30T22:00:00Z' });
    const page = await drawAccount();
    expect(page.cards()).toEqual(expected);
    expect(page.hasEmptyNote()).toBe(note);
    expect(page.host.textContent).toContain(t('account.subscriptionDescription'));
  });

  it('draws the cards in their colours, the pictures and the white status text', async () => {
    await loadAccount({
      subscriptions: [standard('active'), membership({ subscriptionVariant: 'bundlable', status: 'pending' })],
      limit: [7, 10],
      periodEnd: '2025-06-30T22:00:00Z',
    });
    const { host } = await drawAccount();
    // Relies on the cards keeping the order of the loaded subscriptions: standard first, bundlable
    // second.
    const [ordinary, premium] = Array.from(host.querySelectorAll<HTMLElement>('[data-plan]'));
    // Computed styles give colours in rgb form, hence the conversion. The expected text stops
    // after the first colour stop, so the rest of the gradient is not checked.
    expect(getComputedStyle(ordinary!).backgroundImage).toContain(`linear-gradient(258deg, ${rgb('#00e4e9')} 100%`);
    expect(getComputedStyle(premium!).backgroundImage).toContain(`linear-gradient(258deg, ${rgb('#1a224d')} 100%`);
    const status = premium!.querySelector('[data-status] p')!;
    expect([status.textContent, getComputedStyle(status).color]).toEqual([
      t('account.subscriptionDisabledStatus'),
      rgb('#ffffff'),
    ]);
    const icon = premium!.querySelector<HTMLImageElement>('[data-status] img')!;
    // Waits until the picture is loaded and decoded before measuring it, and fails the test if it
    // cannot be.
    await icon.decode();
    expect([icon.width, icon.height]).toEqual([24, 24]);
  });
});

describe('account screen description', () => {
  it('reads the transfers left of the maximum and the period end in UTC, in exactly two bold runs', async () => {
    // 22:00 UTC on 30 June is already 1 July in Polish summer time, so a date formatted in local
    // time there would read 2025-07-01 instead of 2025-06-30.
    await loadAccount({ subscriptions: [standard('active')], limit: [7, 10], periodEnd: '2025-06-30T22:00:00Z' });
    const page = await drawAccount();
    expect(page.bold()).toEqual(['7 z 10', '2025-06-30']);
    expect(page.description().textContent).toBe(
      'Pozostało Ci 7 z 10 tytułów do wgrania w obecnym okresie rozliczeniowym.  Synchronizuj Kindle™ po 2025-06-30, aby korzystać z wgranych tytułów.',
    );
    expect(getComputedStyle(page.description().querySelector('b')!).fontFamily).toBe('varloProBold, serif');

    // A new limit published while the page is shown changes the numbers at once.
    serveEndpoints({
      'kindle/transfer-limit': () =>
        json({
          transferLimitLeft: 6,
          transferLimitTotal: 10,
          billingPeriod: { currentBillingPeriodStart: '', currentBillingPeriodEnd: '' },
        }),
    });
    await NsTransferLimitService.refreshData();
    // Polls because the page may redraw a little after the refresh resolves. Only the first run
    // changes, from 7 to 6 left; the date stays.
    await vi.waitFor(() => expect(page.bold()).toEqual(['6 z 10', '2025-06-30']));
  });

  // Each value fails on its own: a missing limit replaces both numbers but leaves the date, and a
  // bad date leaves the numbers. 30 February has the right shape but names no real day, so it must
  // give the error text and not roll over into March.
  it.each([
    [
      'a period end that is no valid date',
      [7, 10] as [number, number],
      '2025-02-30T00:00:00Z',
      ['7 z 10', 'Błąd serwera'],
    ],
    [
      'a transfer limit not loaded yet',
      undefined,
      '2025-06-30T00:00:00Z',
      ['Błąd serwera z Błąd serwera', '2025-06-30'],
    ],
    ['no synchronisation data yet', [7, 10] as [number, number], undefined, ['7 z 10', 'Błąd serwera']],
  ])('%s: the server error text in its place, and the page is drawn', async (_name, limit, periodEnd, bold) => {
    await loadAccount({ subscriptions: [standard('active')], limit, periodEnd });
    const page = await drawAccount();
    expect(page.bold()).toEqual(bold);
    expect(page.cards()).toHaveLength(1);
  });

  it('makes only "b" an element, takes other tags as plain text, and never reads the values as markup', () => {
    // The translations belong to the shared i18n instance, so the real wording is kept here to be
    // put back at the end.
    const original = i18n.t('account.description');
    i18n.addResource(
      'pl',
      'translation',
      'account.description',
      'A <i>[transferLimitUsed]</i> <b>[transferLimit] &amp; <u>x</u></b> [currentBillingPeriodEnd]<!-- note -->.',
    );
    try {
      const runs = NsAccountPage.getDescription(i18n.t, {
        '[transferLimitUsed]': '<b>1</b>',
        '[transferLimit]': '10',
        '[currentBillingPeriodEnd]': '<img src=x>',
      });
      // The i tag is dropped and its content becomes plain text, and the u inside b melts into the
      // bold run, where the entity is decoded: "10 & x". Tags that arrive inside the values stay
      // literal characters. The HTML comment yields no run but splits the text around it, which is
      // why the full stop stands alone.
      expect(runs.map(({ tag, text }) => [tag, text])).toEqual([
        [null, 'A '],
        [null, '<b>1</b>'],
        [null, ' '],
        ['b', '10 & x'],
        [null, ' <img src=x>'],
        [null, '.'],
      ]);
      // React needs distinct keys among siblings, so no two runs may share one.
      expect(new Set(runs.map((run) => run.key)).size).toBe(runs.length);
    } finally {
      // In finally, so that a failed expectation does not leave the test wording behind for later
      // tests.
      i18n.addResource('pl', 'translation', 'account.description', original);
    }
  });

  it('leads back to the dashboard from its title bar', async () => {
    await loadAccount({ subscriptions: [], limit: [0, 0], periodEnd: '2025-06-30T00:00:00Z' });
    const { host } = await drawAccount();
    expect(host.textContent).toContain(t('account.title'));
    // The page was opened at /account, so the path read below can only be /dashboard if the link
    // has changed it.
    await userEvent.click(host.querySelector('a[href="/dashboard"]')!);
    expect(host.querySelector('[data-testid="location"]')!.textContent).toBe('/dashboard');
  });
});
