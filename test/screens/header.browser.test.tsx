/*
 * Checks the header bar against stores and a session that the tests control: when it is drawn,
 * what its synchronisation control says and does, how a minimised dialog is brought back, and
 * which links are marked for a path. A test publishes a value to a fake store, the session subject
 * or `NsModal`, waits a frame, and reads the header from the document. The defaults describe a
 * signed-in user with a membership, a usable reader and a synchronisation one day overdue, so the
 * control is present until a test takes one of these conditions away.
 */
import { resetFakeApi } from '../page/support/fakeApi';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Modal } from '../../app/render/component/Root/DisplayCore/Modal';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { Header } from '../../app/render/component/Root/DisplayCore/ViewFlowController/UserInterfaceHub/Header';
import type { IGenericTranslationKey } from '../../app/render/localization';
import i18n from '../../app/render/localization/i18n.config';
import { NsAuthenticationManager } from '../../app/render/service/AuthenticationManager';
import type { NsKindleSubscriptionsEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/subscriptions';
import { NsAccountMembershipService } from '../../app/render/service/ServerDataVault/MembershipService';
import { NsSynchronizationDataService } from '../../app/render/service/ServerDataVault/SynchronizationDataService';
import { NsUserPersonalDataService } from '../../app/render/service/ServerDataVault/UserPersonalDataService';
import color from '../../app/render/style/color';
import { NsDeviceUtils } from '../../app/render/util/device';
import { cleanup, css, nextFrame, render, rgb } from '../ui/support/render';
import { deferred } from './support/service';
import { fakeStore } from './support/stores';

const { View, VisibilityState } = NsModal;
const t = (key: IGenericTranslationKey) => i18n.t(key);

const header = () => document.querySelector<HTMLElement>('[data-header]');
/**
 * The `?? null` turns the undefined of an absent header into null, so `toBeNull` holds both
 * without a header and with a header that has no control.
 */
const control = () => header()?.querySelector<HTMLElement>('[data-sync-status]') ?? null;
/** The control's label, before its tooltip. */
const label = () => control()!.querySelector('p')!.textContent;
const item = (name: 'profile' | 'settings') => header()!.querySelector<HTMLElement>(`[data-item="${name}"]`)!;
const mailLink = () => item('profile').querySelector<HTMLAnchorElement>('a')!;
/**
 * Found by its translated label. `find` gives undefined when there is no match, which is why the
 * tests use `toBeUndefined` here and `toBeNull` for the control.
 */
const unwrapButton = () =>
  Array.from(header()!.querySelectorAll('button')).find((button) =>
    button.textContent?.includes(t('header.modalTrigger.label')),
  );

/**
 * Only two fields are filled in; the cast hides the rest from the type checker, so a header that
 * starts reading another field needs it added here.
 */
const kSubscription = { orderNumber: 'P-1', status: 'active' } as NsKindleSubscriptionsEndpoint.ISubscription;
/**
 * Noon UTC falls on the same calendar day in Warsaw, so the expected 2025-06-30 does not depend on
 * the time zone, except in the test that picks its own moment.
 */
const kEnd = Date.parse('2025-06-30T12:00:00.000Z');

let session: BehaviorSubject<NsAuthenticationManager.IAuthData>;
let stores: ReturnType<typeof fillStores>;

/**
 * Called anew before each test, so a value published by one test does not reach the next. The -1
 * makes the control start out clickable.
 */
function fillStores() {
  return {
    memberships: fakeStore<NsAccountMembershipService.IData>(NsAccountMembershipService, [kSubscription]),
    sync: fakeStore<NsSynchronizationDataService.IData>(NsSynchronizationDataService, {
      daysUntilNextSync: -1,
      billingPeriodStartData: null,
      billingPeriodEndData: kEnd,
    }),
    user: fakeStore<NsUserPersonalDataService.IData>(NsUserPersonalDataService, { mail: 'ola.demo@example.pl' }),
  };
}

beforeEach(async () => {
  // The application window's size.
  await page.viewport(850, 550);
  resetFakeApi();
  // The ready dialog closed: a usable reader is at hand.
  NsModal.updateView(View.kDeviceReadyToUse);
  // Setting a view can also make the dialog visible, so hiding has to come after it. The same
  // order is used wherever a test needs a closed dialog with a given view.
  NsModal.updateVisibility(VisibilityState.kHidden);
  // A `BehaviorSubject` hands its current value to a new subscriber at once, so the header knows
  // the session from its first subscription.
  session = new BehaviorSubject<NsAuthenticationManager.IAuthData>({ isAuthenticated: true });
  // Returns the real subscription, so the component can unsubscribe as usual when it is unmounted.
  vi.spyOn(NsAuthenticationManager, 'authDataSubscribe').mockImplementation((observer) => session.subscribe(observer));
  stores = fillStores();
});
afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
});

describe('the header', () => {
  it('is drawn only while signed in: a 40 px bar with its bottom line', async () => {
    // A null state is neither signed in nor signed out; the header must treat it like false and
    // draw nothing.
    session.next({ isAuthenticated: null });
    await render(<Header />, { path: '/dashboard' });
    expect(header()).toBeNull();
    session.next({ isAuthenticated: true });
    await nextFrame();
    const bar = header()!;
    expect(bar.getBoundingClientRect().height).toBe(40);
    expect(css(bar).backgroundColor).toBe(rgb(color.lighthouseColor));
    expect(css(bar).borderBottom).toBe(`1px solid ${rgb(color.americanSilverColor)}`);
    // The user panel stands at the right end.
    expect(Math.round(item('settings').getBoundingClientRect().right)).toBe(
      Math.round(bar.getBoundingClientRect().right - 16),
    );
    session.next({ isAuthenticated: false });
    await nextFrame();
    expect(header()).toBeNull();
  });

  // The boundary lies between -1 and 0: one day overdue offers a start, while a synchronisation
  // due today still counts as done. The last column also decides the icon, the cursor and
  // `aria-disabled`.
  it.each<[string, number, string, boolean]>([
    ['a day overdue', -1, t('header.synchronization.start'), true],
    ['due today', 0, 'Kindle™ zsynchronizowany do 2025-06-30', false],
    ['five days left', 5, 'Kindle™ zsynchronizowany do 2025-06-30', false],
  ])('%s: "%s", and a click starts the synchronisation: %s', async (_name, days, shown, starts) => {
    // Held open on purpose, so the first synchronisation is still running when the second click
    // comes.
    const running = deferred<boolean>();
    const sync = vi.spyOn(NsDeviceUtils, 'syncDeviceBooks').mockReturnValue(running.promise);
    stores.sync.publish({ daysUntilNextSync: days, billingPeriodStartData: null, billingPeriodEndData: kEnd });
    await render(<Header />, { path: '/dashboard' });
    const row = control()!;
    expect(label()).toBe(shown);
    expect(row.querySelector('img')!.alt).toBe(t(starts ? 'iconAlt.refresh' : 'iconAlt.refreshSuccess'));
    expect(css(row).cursor).toBe(starts ? 'pointer' : 'default');
    // A control that is done says so (aria-disabled); its click does nothing.
    expect(row.getAttribute('aria-disabled')).toBe(String(!starts));
    row.click();
    row.click();
    // Comparing the whole call list checks count and argument together: two clicks give one call
    // with `true` when overdue, and none when the control is done.
    expect(sync.mock.calls).toEqual(starts ? [[true]] : []);
    running.resolve(true);
  });

  it('shows its tooltip text for each state', async () => {
    await render(<Header />, { path: '/dashboard' });
    // The first paragraph is the label, so it is skipped; what remains is the tooltip.
    const texts = () =>
      Array.from(control()!.querySelectorAll('p'))
        .slice(1)
        .map((p) => p.textContent);
    // No publish is needed for the first state, because the default of -1 days is already overdue.
    expect(texts()).toEqual([t('header.synchronization.tooltip.notSynchronized')]);
    stores.sync.publish({ daysUntilNextSync: 3, billingPeriodStartData: null, billingPeriodEndData: kEnd });
    await nextFrame();
    expect(texts()).toEqual([t('header.synchronization.tooltip.synchronized')]);
    expect(css(control()!.querySelectorAll('p')[1]!).color).toBe(rgb(color.superSilver));
  });

  // Each row takes away one condition the control depends on and leaves the others at their
  // defaults, so a failing row points to its condition.
  it.each<[string, () => void]>([
    ['no membership', () => stores.memberships.publish([])],
    ['memberships not loaded', () => stores.memberships.publish(null)],
    [
      'no synchronisation data',
      () => stores.sync.publish({ daysUntilNextSync: null, billingPeriodStartData: null, billingPeriodEndData: null }),
    ],
    ['a closed dialog that says no reader is connected', () => NsModal.updateView(View.kDeviceNotConnected)],
    ['the account data loading', () => NsModal.updateView(View.kSetUserData)],
    ['a reader of another account', () => NsModal.updateView(View.kFraudError)],
  ])('draws no control with %s', async (_name, change) => {
    await render(<Header />, { path: '/dashboard' });
    // Seeing the control first proves that its later absence comes from the change and not from
    // the setup.
    expect(control()).not.toBeNull();
    change();
    // The rows that switch the view may have opened the dialog, so it is closed again before the
    // header is read.
    NsModal.updateVisibility(VisibilityState.kHidden);
    await nextFrame();
    expect(control()).toBeNull();
    // The header itself must stay: only the control goes.
    expect(item('profile')).not.toBeNull();
  });

  it('writes the end date in UTC, and the server error for a date that is not valid', async () => {
    // Midnight in Warsaw is the evening before in UTC.
    stores.sync.publish({
      daysUntilNextSync: 2,
      billingPeriodStartData: null,
      billingPeriodEndData: Date.parse('2025-07-01T00:00:00+02:00'),
    });
    await render(<Header />, { path: '/dashboard' });
    // The published moment is 22:00 UTC on 30 June. Formatting in Warsaw time would give
    // 2025-07-01 instead.
    expect(label()).toBe('Kindle™ zsynchronizowany do 2025-06-30');
    // NaN is a number to the type checker, so it reaches the formatter like a real date; the error
    // text then stands where the date would, and the rest of the label stays.
    stores.sync.publish({ daysUntilNextSync: 2, billingPeriodStartData: null, billingPeriodEndData: Number.NaN });
    await nextFrame();
    expect(label()).toBe(`Kindle™ zsynchronizowany do ${t('other.genericServerError')}`);
  });

  it('offers to bring a minimised reader dialog back in place of the control', async () => {
    // Both components are drawn side by side without props; the `NsModal` status is what connects
    // them.
    await render(
      <>
        <Modal />
        <Header />
      </>,
      { path: '/dashboard' },
    );
    NsModal.updateView(View.kDeviceNotConnected);
    NsModal.updateVisibility(VisibilityState.kWrapped);
    await nextFrame();
    expect(control()).toBeNull();
    const button = unwrapButton()!;
    expect(button.querySelector('img')!.alt).toBe('kindle ico');
    expect(button.querySelector('img')!.getBoundingClientRect().height).toBe(24);
    await userEvent.click(button);
    // The click changes the visibility alone. The view must survive, or a different dialog would
    // come back.
    expect(NsModal.statusSubject.getValue()).toEqual({
      visibility: VisibilityState.kVisible,
      view: View.kDeviceNotConnected,
    });
    await nextFrame();
    expect(unwrapButton()).toBeUndefined();

    // A view that may not be minimised never turns into the button.
    NsModal.updateView(View.kSyncOk);
    // The wrapped state is not enough for the button; the view has to allow it too. With `kSyncOk`
    // the control is drawn again instead.
    NsModal.updateVisibility(VisibilityState.kWrapped);
    await nextFrame();
    expect(unwrapButton()).toBeUndefined();
    expect(control()).not.toBeNull();
  });

  it.each([
    ['50 characters whole', 'x'.repeat(39) + '@example.pl', 'x'.repeat(39) + '@example.pl'],
    ['51 characters cut after 50', 'x'.repeat(40) + '@example.pl', 'x'.repeat(40) + '@example.p...'],
    ['none as an empty text', null, ''],
  ])('shows an address of %s', async (_name, mail, shown) => {
    stores.user.publish({ mail });
    await render(<Header />, { path: '/dashboard' });
    expect(mailLink().textContent).toBe(shown);
  });

  // Paths match exactly, so `/account/more` marks nothing. `/subscription` marks the profile group
  // but leaves the address in its normal colour, and `/contact` belongs to the settings group.
  it.each<[string, boolean, boolean, boolean]>([
    // path, profile group marked, address in the accent colour, settings marked
    ['/dashboard', false, false, false],
    ['/account', true, true, false],
    ['/subscription', true, false, false],
    ['/settings', false, false, true],
    ['/contact', false, false, true],
    ['/account/more', false, false, false],
  ])('on %s marks the profile %s (address %s) and the settings %s', async (path, profile, accent, settings) => {
    await render(<Header />, { path });
    const line = (name: 'profile' | 'settings') => css(item(name)).borderBottomColor;
    const turquoise = rgb(color.turquoiseSurfColor);
    // Comparing a boolean with the expected flag covers both directions: the line must be
    // turquoise on its own paths and must not be on the others.
    expect(line('profile') === turquoise).toBe(profile);
    expect(line('settings') === turquoise).toBe(settings);
    expect(css(mailLink()).color).toBe(accent ? turquoise : rgb(color.blackOutColor));
    expect(css(mailLink()).fontWeight).toBe('700');
    expect(css(mailLink()).textDecorationLine).toBe('none');
    const [profileIcon] = item('profile').querySelectorAll('img');
    expect(profileIcon!.getAttribute('src')!.length > 0).toBe(true);
    // The profile group also holds the address link, so the selector picks the image in the link
    // that stands last in its parent.
    const icons = (name: 'profile' | 'settings') => item(name).querySelector('a:last-child img')!.getAttribute('src');
    expect(icons('profile') === (await activeIcon('profile'))).toBe(profile);
    expect(icons('settings') === (await activeIcon('circleGear'))).toBe(settings);
    expect(item('profile').querySelectorAll('a')[0]!.getAttribute('href')).toBe('/account');
    expect(item('settings').querySelector('a')!.getAttribute('href')).toBe('/settings');
  });
});

/**
 * Gives the image address of an icon's active form, so a marked group is recognised by the picture
 * it shows and not only by its colour. The `!` relies on both icon types having an active image.
 */
async function activeIcon(type: 'profile' | 'circleGear'): Promise<string> {
  const { default: iconConfig } = await import('../../app/render/component/common/Icon/iconConfig');
  return iconConfig[type].activeIco!;
}
