/*
 * Checks the subscription screen against the membership store, with nothing loaded, an empty list
 * and two memberships. `loadAccount` fills the store through the service client before each
 * drawing that needs data, and `drawSubscription` reads the result back as lists of paragraph
 * texts. The store outlasts a test, so the unloaded case resets it first.
 */
import { resetFakeApi } from '../page/support/fakeApi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subscription } from '../../app/render/component/page/Subscription';
import i18n from '../../app/render/localization/i18n.config';
import { NsAccountMembershipService } from '../../app/render/service/ServerDataVault/MembershipService';
import { cleanup, render } from '../ui/support/render';
import { loadAccount, membership } from './support/account';

async function drawSubscription() {
  const { host } = await render(<Subscription />, { path: '/subscription' });
  // Reads the page anew at each call: one list per membership block, holding its paragraphs in
  // page order with the title bar's text first.
  const blocks = () =>
    Array.from(host.querySelectorAll('[data-testid="subscription"]')).map((block) =>
      Array.from(block.querySelectorAll('p')).map((line) => line.textContent),
    );
  return { host, blocks };
}

beforeEach(() => resetFakeApi());
afterEach(async () => {
  await cleanup();
  vi.unstubAllGlobals();
});

describe('subscription screen', () => {
  it('draws nothing at all while the memberships are not loaded, or when there are none', async () => {
    NsAccountMembershipService.resetData();
    const unloaded = await drawSubscription();
    // Looks for links as well as paragraphs, so not even a title bar with its link back may be
    // drawn.
    expect(unloaded.host.querySelector('a, p')).toBeNull();
    await cleanup();
    // A loaded but empty list is a different store state from the reset one above, yet must look
    // the same.
    await loadAccount({ subscriptions: [] });
    const empty = await drawSubscription();
    expect(empty.host.querySelector('a, p')).toBeNull();
  });

  it('draws one block per membership in the service order, each under its own title bar, every field as sent', async () => {
    // The values travel as JSON: the undefined date drops out of the record, the null date arrives
    // as null and the price 0 as a number. All three must end as empty text.
    await loadAccount({
      subscriptions: [
        membership({
          displayedName: 'Pelio Premium',
          validDate: '2025-07-31',
          nextPaymentDate: '2025-08-01',
          status: 'pending',
          price: '39,99 zł',
        }),
        // A field the service left out, or sent as something else, is an empty text.
        membership({
          displayedName: 'Pelio Free',
          validDate: undefined,
          nextPaymentDate: null,
          status: 'active',
          price: 0,
        }),
      ],
    });
    const { host, blocks } = await drawSubscription();
    const title = i18n.t('subscription.title');
    // The labels stay when the value is empty: the second block reads 'Ważna do: ' with nothing
    // after it, and its price line is '' and not '0'.
    expect(blocks()).toEqual([
      [title, 'Pelio Premium', 'Ważna do: 2025-07-31', 'Data płatności: 2025-08-01', 'Status', 'pending', '39,99 zł'],
      [title, 'Pelio Free', 'Ważna do: ', 'Data płatności: ', 'Status', 'active', ''],
    ]);
    // Two memberships give two title bars, so the link to the dashboard appears twice.
    expect(Array.from(host.querySelectorAll('a')).map((link) => link.getAttribute('href'))).toEqual([
      '/dashboard',
      '/dashboard',
    ]);
  });
});
