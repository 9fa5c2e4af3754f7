/*
 * Drives the dashboard page, its two stores, the upload bar and the category filter in a real
 * browser over a fake host API. A test puts account, dialog or selection state into stores that
 * live outside React, renders a component or calls the send function directly, and reads the
 * result from the DOM, the collected toasts or the values a store publishes. Because that state
 * outlives a render, dialog, selection and category are put back before each test, and mounted
 * trees and mocks are removed after it. Where an account is needed, it is set up before the
 * render.
 */
import { resetFakeApi } from '../page/support/fakeApi';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { Dashboard } from '../../app/render/component/page/Dashboard';
import { NsBooksLifecycleCategoryManager } from '../../app/render/component/page/Dashboard/store/BooksLifecycleCategoryManager';
import { NsSelectedBooksManager } from '../../app/render/component/page/Dashboard/store/SelectedBooksManager';
import { BooksFilterDropdown } from '../../app/render/component/page/Dashboard/UtilsBar/BooksFilterDropdown';
import { TransferLimitInfo } from '../../app/render/component/page/Dashboard/UploadBar/TransferLimitInfo';
import { UploadBar } from '../../app/render/component/page/Dashboard/UploadBar';
import { NsDashboardUploadButton } from '../../app/render/component/page/Dashboard/UploadBar/UploadButton/namespace';
import i18n from '../../app/render/localization/i18n.config';
import { NsBooksService } from '../../app/render/service/ServerDataVault/BooksService';
import { NsAccountMembershipService } from '../../app/render/service/ServerDataVault/MembershipService';
import { NsDeviceUtils } from '../../app/render/util/device';
import { cleanup, css, render, rgb, settle } from '../ui/support/render';
import { collectToasts, setSelection, stopCollectingToasts, useAccount } from './support/library';
import { setSession } from './support/session';

const { View, VisibilityState } = NsModal;
const { kReadyToUpload, kDeletedFromDevice, kSynced } = NsBooksService.BookLifecycleStatus;
const kArtifacts = '../../test-artifacts/dashboard';

/** What the dashboard draws now: its content, the no-subscription notice, the server error, or nothing. */
function drawn(host: HTMLElement): 'content' | 'notice' | 'error' | 'blank' {
  // The marked screens are looked for first, because the fallback at the end counts any div,
  // paragraph, link or button as content. So 'blank' means the host holds none of those four
  // elements.
  if (host.querySelector('[data-screen="dashboard"]')) return 'content';
  if (host.querySelector('[data-screen="emptySubscription"]')) return 'notice';
  if (host.querySelector('[data-screen="serverError"]')) return 'error';
  return host.querySelector('div, p, a, button') ? 'content' : 'blank';
}

/** The dashboard in the routed area of a window 550 px high, without the header. */
const InWindow = () => (
  <div style={{ height: '550px', display: 'grid' }}>
    <Dashboard />
  </div>
);

/**
 * The view goes first and the visibility second: setting a view also makes the dialog visible, so
 * the other order would lose a wrapped or hidden state. Running both inside act lets React finish
 * drawing before the caller reads the DOM.
 */
const showDialog = (view: NsModal.View, visibility: NsModal.VisibilityState) =>
  act(() => {
    NsModal.updateView(view);
    NsModal.updateVisibility(visibility);
  });

// The dialog, selection and category stores are shared by all tests here, so what one test leaves
// in them would reach the next. The fixed 850 by 550 window is what the layout measurements rely
// on.
beforeEach(async () => {
  resetFakeApi();
  await page.viewport(850, 550);
  NsModal.updateView(View.kNone);
  NsModal.updateVisibility(VisibilityState.kHidden);
  NsSelectedBooksManager.clearIds();
  NsBooksLifecycleCategoryManager.updateValue(kReadyToUpload);
});
// The tree is taken down before the mocks are restored, so that the components do not go on
// running against the real functions.
afterEach(async () => {
  await cleanup();
  stopCollectingToasts();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('dashboard gate', () => {
  // A view is tried only if it stands in one of the two lists, 10 here and 8 in the next. With
  // three visibilities each, that makes 54 combinations.
  const blocking = [
    View.kSetUserData,
    View.kSearchingDevices,
    View.kDeviceNotConnected,
    View.kDeviceConnecting,
    View.kDetectMultipleDevices,
    View.kDeviceRegisterFailed,
    View.kAddNewDeviceUnavailable,
    View.kAutoUpdateAppStart,
    View.kNoInternetConnection,
    View.kDeviceUnknown,
  ];
  const passing = [
    View.kNone,
    View.kRefreshBooks,
    View.kDownloadBookOnDevice,
    View.kDeviceReadyToUse,
    View.kAddNewDeviceAvailable,
    View.kFraudError,
    View.kSyncFail,
    View.kDownloadedBooksReadyToRead,
  ];

  it('draws nothing under each blocking view shown or minimised, the server error when it was closed, and the content under every other', async () => {
    await useAccount();
    const { host } = await render(<Dashboard />);
    expect(drawn(host)).toBe('content');
    // Results are gathered as strings and compared once, so a failure shows the whole table of
    // combinations instead of stopping at the first wrong one.
    const seen: string[] = [];
    // One mounted dashboard goes through all the states, so the changes between them are tested
    // too: after a blank or an error, the content has to come back without a new mount.
    for (const view of [...blocking, ...passing])
      for (const visibility of [VisibilityState.kVisible, VisibilityState.kWrapped, VisibilityState.kHidden]) {
        await showDialog(view, visibility);
        seen.push(`${view}/${String(visibility)}: ${drawn(host)}`);
      }
    // The expected lines write the visibility as 0, 1 and 2, which ties the test to the numbers of
    // kVisible, kWrapped and kHidden. For example, kNone while visible must read 'none/0:
    // content', and a blocking view once hidden must end in '/2: error'.
    expect(seen).toEqual(
      [...blocking, ...passing].flatMap((view) =>
        [0, 1, 2].map(
          (visibility) =>
            `${view}/${String(visibility)}: ${!blocking.includes(view) ? 'content' : visibility === 2 ? 'error' : 'blank'}`,
        ),
      ),
    );
  });

  // The notice needs both facts to be known: no membership and a limit of 0. With the same empty
  // membership list but a limit of null the error is expected, so an unloaded limit must not be
  // treated as 0.
  it.each([
    // Past the sign-in's own views nothing loads them any more.
    ['memberships not loaded', { memberships: null, left: 10 }, 'error'],
    ['no subscription and no transfers left', { memberships: [], left: 0 }, 'notice'],
    ['no subscription and the limit not loaded', { memberships: [], left: null }, 'error'],
    ['a subscription and the limit not loaded', { memberships: ['one'], left: null }, 'error'],
    ['a subscription and the limit known', { memberships: ['one'], left: 3 }, 'content'],
  ] as const)('with %s draws %s', async (_name, state, expected) => {
    // A null list gives undefined for the length, so the account is first set up as unsubscribed.
    // The reset on the next line then turns "none" into "not loaded", and it has to come after the
    // setup, which would otherwise fill the data in again.
    await useAccount({ subscribed: state.memberships?.length === 1, transferLimitLeft: state.left });
    if (state.memberships === null) NsAccountMembershipService.resetData();
    const { host } = await render(<Dashboard />);
    expect(drawn(host)).toBe(expected);
  });

  it('shows the no-subscription notice with the offer page in the system browser and the contact screen in the application', async () => {
    await useAccount({ subscribed: false, transferLimitLeft: 0 });
    const { host } = await render(<InWindow />, { path: '/dashboard' });
    // The links are told apart by their order in the document alone: the offer comes first, the
    // contact second. The offer link is only inspected, never clicked, since it would open a new
    // tab.
    const [offer, contact] = Array.from(host.querySelectorAll('a'));
    expect(host.querySelector('p')!.textContent).toBe(i18n.t('emptySubscriptions.title'));
    expect(offer!.getAttribute('href')).toBe('https://www.varlo.pl/pelio');
    expect(offer!.target).toBe('_blank');
    expect(offer!.parentElement!.textContent).toBe(
      `${i18n.t('emptySubscriptions.description1')}${i18n.t('emptySubscriptions.descriptionLink')}${i18n.t('emptySubscriptions.description2')}`,
    );
    settle(host);
    await page.screenshot({ path: `${kArtifacts}/no-subscription.png` });
    // The contact link is followed for real, and the route it leads to is read from the location
    // element drawn beside the page.
    await userEvent.click(contact!);
    expect(host.querySelector('[data-testid="location"]')!.textContent).toBe('/contact');
  });

  it('lays out the category bar over the book area and the dark upload bar, 56 px high, along the bottom', async () => {
    await useAccount();
    const { host } = await render(<InWindow />);
    const bar = host.querySelector<HTMLElement>('[data-upload-bar]')!;
    const area = host.querySelector<HTMLElement>('[data-books-area]')!;
    expect(bar.getBoundingClientRect().height).toBe(56);
    expect(bar.getBoundingClientRect().bottom).toBe(550);
    expect(css(bar).backgroundColor).toBe(rgb('#222222'));
    // The book area ends 12 px above the bar: 550 - 56 - 12 = 482. A change to the bar's height or
    // to the gap has to be made here as well.
    expect(area.getBoundingClientRect().bottom).toBe(550 - 56 - 12);
    // Not loaded yet: the centred spinner alone, and no page asked for.
    expect(area.querySelector('[data-loading-indicator]')!.textContent).toBe('Ładowanie tytułów');
    settle(host);
    await page.screenshot({ path: `${kArtifacts}/loading.png` });
  });
});

describe('page stores', () => {
  it('keeps the selection in the order of the clicks, publishing a new frozen list at each change', () => {
    // Subscribing delivers the current value at once, so the first entry is the empty list left by
    // the setup. The rest follow the calls: A is added, B goes behind it, the second toggle of A
    // takes it out and leaves B, and clearing empties the list.
    const published: (readonly string[])[] = [];
    const subscription = NsSelectedBooksManager.subscribe((ids) => published.push(ids));
    NsSelectedBooksManager.toggleSelectionStatus('A');
    NsSelectedBooksManager.toggleSelectionStatus('B');
    NsSelectedBooksManager.toggleSelectionStatus('A');
    NsSelectedBooksManager.clearIds();
    subscription.unsubscribe();
    expect(published).toEqual([[], ['A'], ['A', 'B'], ['B'], []]);
    // A Set tells arrays apart by identity, so a size of 5 shows five separate lists, even though
    // the first and the last are both empty. A store that changed one list in place would give a
    // size of 1.
    expect(new Set(published).size).toBe(published.length);
    for (const list of published) expect(Object.isFrozen(list)).toBe(true);
    // The getter must hand out the very object published last, not an equal copy, hence toBe and
    // not toEqual.
    expect(NsSelectedBooksManager.getData()).toBe(published.at(-1));
  });

  it('publishes the category again when it repeats, and keeps it across a sign-out while the selection ends with it', async () => {
    const published: number[] = [];
    const subscription = NsBooksLifecycleCategoryManager.subscribe((status) => published.push(status));
    // The same category is set twice on purpose. With the value received on subscribing that makes
    // three entries, so the store must not swallow a repeated value.
    NsBooksLifecycleCategoryManager.updateValue(kDeletedFromDevice);
    NsBooksLifecycleCategoryManager.updateValue(kDeletedFromDevice);
    subscription.unsubscribe();
    expect(published).toEqual([kReadyToUpload, kDeletedFromDevice, kDeletedFromDevice]);

    // Signing in first makes the later sign-out a real change of session. The category is still
    // the one set above, while the selection has been filled in between and must be gone
    // afterwards.
    await setSession(true);
    setSelection(['A', 'B']);
    await setSession(false);
    expect(NsSelectedBooksManager.getData()).toEqual([]);
    expect(NsBooksLifecycleCategoryManager.getData()).toBe(kDeletedFromDevice);
  });
});

describe('upload bar', () => {
  const note = (key: 'bottomRibbon.usedLimit' | 'bottomRibbon.removedBooksInfo') => i18n.t(key);

  // Each row holds category, selected, left and the expected paragraphs. The used-limit note joins
  // the counter only when both numbers are 0; with 1 selected and 0 left, '1 / 0' stands alone.
  // Removed books show their own note and no counter, even with nothing left.
  it.each([
    [kReadyToUpload, 0, 0, ['0 / 0', note('bottomRibbon.usedLimit')]],
    [kReadyToUpload, 1, 0, ['1 / 0']],
    [kReadyToUpload, 0, 10, ['0 / 10']],
    [kReadyToUpload, 2, 10, ['2 / 10']],
    [kDeletedFromDevice, 3, 0, [note('bottomRibbon.removedBooksInfo')]],
    [kSynced, 3, 10, []],
  ])('in category %i with %i selected and %i left shows %j', async (category, selected, left, texts) => {
    const { host } = await render(
      <TransferLimitInfo
        selectedBooksAmount={selected}
        transferLimitLeft={left}
        activeDisplayBookLifecycleStatus={category}
      />,
    );
    expect(Array.from(host.querySelectorAll('p')).map((paragraph) => paragraph.textContent)).toEqual(texts);
    for (const paragraph of host.querySelectorAll('p')) expect(css(paragraph).color).toBe(rgb('#ffffff'));
  });

  it('has a send button in every category but the reader’s, grey and not allowed while nothing is selected', async () => {
    const looks: string[] = [];
    for (const [category, ids] of [
      [kReadyToUpload, []],
      [kReadyToUpload, ['A']],
      [kDeletedFromDevice, ['A']],
      [kSynced, ['A']],
    ] as const) {
      const { host } = await render(
        <UploadBar selectedBooksIds={ids} transferLimitLeft={5} activeDisplayBookLifecycleStatus={category} />,
      );
      const button = host.querySelector('button');
      // The grey button is still not disabled in the DOM: a press on it must get through, because
      // an empty selection is answered with a toast, as the press tests below expect.
      looks.push(button ? `${css(button).backgroundColor} ${css(button).cursor} ${String(button.disabled)}` : 'none');
      await cleanup();
    }
    expect(looks).toEqual([
      `${rgb('#888888')} not-allowed false`,
      `${rgb('#00c5cf')} pointer false`,
      `${rgb('#00c5cf')} pointer false`,
      'none',
    ]);
  });

  // The rows fix the order of the checks. An empty selection comes before the limit, so 0 selected
  // with 0 left is 'empty'. The limit is passed only when more are selected than left: 3 of 2
  // fails and 2 of 2 goes through. Removed books are not held to it, so 3 with 0 left are sent.
  it.each([
    // category, selected, transfers left, outcome
    [kReadyToUpload, 0, 5, 'empty'],
    [kDeletedFromDevice, 0, 0, 'empty'],
    [kReadyToUpload, 3, 2, 'limit'],
    [kReadyToUpload, 1, 0, 'limit'],
    [kReadyToUpload, 2, 2, 'send'],
    [kDeletedFromDevice, 3, 0, 'send'],
  ] as const)('a press in category %i with %i selected and %i left: %s', async (category, selected, left, outcome) => {
    await useAccount({ billingPeriodEnd: '2025-06-30T22:00:00.000Z' });
    const send = vi.spyOn(NsDeviceUtils, 'saveBooksIntoDevice').mockResolvedValue(true);
    const toasts = collectToasts();
    const ids = ['A', 'B', 'C'].slice(0, selected);
    setSelection(ids);
    // This is the list held by the store itself, not a copy, so the 'send' case can show that
    // emptying the selection leaves the handed list untouched.
    const handed = NsSelectedBooksManager.getData();
    NsDashboardUploadButton.rawSendBooks(category, handed, left);
    // The period ends at 22:00 UTC on 30 June, which is already 1 July two hours further east. The
    // toast must name the UTC day.
    const limitText = i18n.t('bottomRibbon.usedLimitToaster').replace('[booksCurrentBillingPeriodEnd]', '2025-06-30');
    switch (outcome) {
      case 'empty':
        expect(toasts).toEqual([i18n.t('bottomRibbon.emptyBooksSendIdToaster')]);
        expect(send).not.toHaveBeenCalled();
        break;
      case 'limit':
        expect(toasts).toEqual([limitText]);
        expect(send).not.toHaveBeenCalled();
        // A refused transfer keeps the selection, so the user can take books out of it and press
        // again.
        expect(NsSelectedBooksManager.getData()).toEqual(ids);
        break;
      case 'send':
        expect(toasts).toEqual([]);
        expect(send).toHaveBeenCalledWith(handed, true);
        // Emptied at once; the transfer keeps the list it was handed.
        expect(NsSelectedBooksManager.getData()).toEqual([]);
        expect(handed).toEqual(ids);
        break;
    }
  });

  it.each([
    ['absent', undefined],
    ['unreadable', 'po 30 czerwca'],
  ])('writes the server-error text where the billing period end is %s', async (_name, end) => {
    await useAccount({ billingPeriodEnd: end });
    const toasts = collectToasts();
    // One book with 0 transfers left always takes the limit branch, which is where the date is
    // written. Without a usable date, the generic error text takes its place inside the same
    // sentence.
    NsDashboardUploadButton.rawSendBooks(kReadyToUpload, ['A'], 0);
    expect(toasts).toEqual([
      i18n
        .t('bottomRibbon.usedLimitToaster')
        .replace('[booksCurrentBillingPeriodEnd]', i18n.t('other.genericServerError')),
    ]);
  });

  it('empties the selection at the press even when the transfer then fails, and catches the failure', async () => {
    const failure = Promise.reject(new Error('reader gone'));
    // The promise is rejected before the tested code sees it. This empty handler keeps the runner
    // from reporting an unhandled rejection; the promise itself stays rejected for the code under
    // test.
    failure.catch(() => undefined);
    vi.spyOn(NsDeviceUtils, 'saveBooksIntoDevice').mockReturnValue(failure);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setSelection(['A']);
    NsDashboardUploadButton.rawSendBooks(kDeletedFromDevice, ['A'], 0);
    // Checked with no await in between, so the rejection cannot have been handled yet: the
    // selection is emptied by the press and does not wait for the outcome. The log line arrives
    // later and has to be waited for.
    expect(NsSelectedBooksManager.getData()).toEqual([]);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Book transfer failed', expect.any(Error)));
  });
});

describe('category filter', () => {
  const options = (host: HTMLElement) => Array.from(host.querySelectorAll<HTMLInputElement>('form input'));
  // The form exists in the DOM only while the panel is open, so its presence is the open state.
  const panelOpen = (host: HTMLElement) => host.querySelector('form') !== null;
  const trigger = (host: HTMLElement) => host.querySelector<HTMLButtonElement>('button')!;

  async function openFilter(category: NsBooksService.BookLifecycleStatus) {
    NsBooksLifecycleCategoryManager.updateValue(category);
    const rendered = await render(<BooksFilterDropdown activeDisplayBookLifecycleStatus={category} />);
    const published: number[] = [];
    const subscription = NsBooksLifecycleCategoryManager.subscribe((status) => published.push(status));
    // The subscription has just delivered the current category. Dropping that entry leaves only
    // what later clicks publish, so an empty list means that no choice was made.
    published.length = 0;
    await userEvent.click(trigger(rendered.host));
    // The subscription stays active after this returns, so the calling test has to end it with
    // stop.
    return { ...rendered, published, stop: () => subscription.unsubscribe() };
  }

  it('lists the three categories in order with the active one checked in the accent colour, and a choice closes it', async () => {
    const { host, published, stop } = await openFilter(kDeletedFromDevice);
    // Labels are found through the id of their input, so this also checks that each option is tied
    // to a label that can be clicked.
    const labels = options(host).map((input) => host.querySelector(`label[for="${input.id}"]`)!);
    expect(labels.map((label) => label.textContent)).toEqual([
      i18n.t('filters.readyToUpload'),
      i18n.t('filters.deleteFromKindle'),
      i18n.t('filters.synchronized'),
    ]);
    expect(options(host).map((input) => [input.name, input.value, input.checked])).toEqual([
      ['filerOption', '0', false],
      ['filerOption', '1', true],
      ['filerOption', '2', false],
    ]);
    expect(css(labels[1]!.querySelector('p')!).color).toBe(rgb('#00c5cf'));
    expect(css(labels[0]!.querySelector('p')!).color).toBe(rgb('#222222'));
    const panel = host.querySelector('form')!;
    expect(panel.getBoundingClientRect().width).toBe(262);
    expect(panel.getBoundingClientRect().top - trigger(host).getBoundingClientRect().bottom).toBe(16);
    settle(host);
    await page.screenshot({ path: `${kArtifacts}/filter-panel.png` });

    await userEvent.click(labels[2]!);
    expect(panelOpen(host)).toBe(false);
    expect(published).toEqual([kSynced]);
    stop();
  });

  it('leaves the panel open and the category alone for the checked option, a second press on the trigger, or a crafted value', async () => {
    const { host, published, stop } = await openFilter(kReadyToUpload);
    await userEvent.click(host.querySelector('label[for="true-0"]')!);
    expect(panelOpen(host)).toBe(true);
    // None of these is the number of a category: '7' is out of range, '1.5' is a fraction and
    // 'kSynced' is a member's name, not its value. The value is overwritten in the DOM just before
    // the click, so the handler itself has to turn it down.
    for (const crafted of ['7', '1.5', 'kSynced', '']) {
      const input = options(host)[1]!;
      input.value = crafted;
      await userEvent.click(host.querySelector(`label[for="${input.id}"]`)!);
      expect(panelOpen(host)).toBe(true);
      // The click has moved the check mark in the DOM although the choice was refused. Moving it
      // back makes the next click a real change again; without this, later values would never
      // reach the handler.
      input.checked = false;
      options(host)[0]!.checked = true;
    }
    expect(published).toEqual([]);
    // The panel is still open here, so this press closes it and the next one opens it again, and
    // neither publishes a category.
    await userEvent.click(trigger(host));
    expect(panelOpen(host)).toBe(false);
    await userEvent.click(trigger(host));
    expect(panelOpen(host)).toBe(true);
    expect(published).toEqual([]);
    stop();
  });
});
