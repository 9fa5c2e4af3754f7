/*
 * Tests the dialog layer in a real browser: what it draws for a view and a visibility, where the
 * keyboard focus goes, and how the update and connection dialogs answer success and failure of the
 * host. Most tests render the layer once, push a view or a visibility into the shared NsModal
 * store, wait a frame and read the DOM. Setting a view also brings the dialog into sight, so only
 * hiding, wrapping and recalling need a visibility of their own. The host is a fake API whose
 * promises a test can hold back or reject.
 */
import { fakeApi, resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DisplayLayers } from '../../app/render/component/Root/DisplayCore';
import { Modal } from '../../app/render/component/Root/DisplayCore/Modal';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { NsViewContent } from '../../app/render/component/Root/DisplayCore/Modal/view/namespace';
import type { IGenericTranslationKey } from '../../app/render/localization';
import i18n from '../../app/render/localization/i18n.config';
import { ModalWithRecall } from './support/dialog';
import { cleanup, nextFrame, render, settle, spinnerStartAngle } from '../ui/support/render';
import { deferred, json, serveEndpoints, useAppConfig } from './support/service';

const { View, VisibilityState } = NsModal;

/**
 * Looked up afresh on every call and across the whole document, so it can be used after a redraw.
 * It takes the first match, so only one dialog layer may be mounted at a time.
 */
const layer = () => document.querySelector<HTMLElement>('[data-view][data-visibility]')!;
const wrapControl = () => layer().querySelector<HTMLElement>('[data-control="wrap"]');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Buttons are matched by their exact translated text, so the result depends on the label at the
 * moment of the call: a button whose label changes has to be looked up under its new key. Throwing
 * names the missing key instead of failing later on a null.
 */
function buttonOf(key: IGenericTranslationKey): HTMLButtonElement {
  const button = Array.from(layer().querySelectorAll('button')).find((element) => element.textContent === i18n.t(key));
  if (!button) throw new Error(`No button ${String(key)}`);
  return button;
}

/** The angle the dialog's spinner started its turn at, in degrees. */
function spinnerPhase(): number {
  return spinnerStartAngle(layer().querySelector('i')!);
}

/** A view with a field, standing in for the serial number form. */
function TypingView() {
  // The text is held only in this component's own state, so it survives just as long as the
  // mounted instance. That is what lets a test tell a kept view from a new one.
  const [value, setValue] = useState('');
  return <input name="serial" value={value} onChange={(event) => setValue(event.target.value)} />;
}

beforeEach(() => {
  resetFakeApi();
  // The dialog state lives outside React and outlasts a test, so a dialog left open would still be
  // there at the next render.
  NsModal.updateVisibility(VisibilityState.kHidden);
});
afterEach(async () => {
  await cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('dialog host', () => {
  it('at start shows nothing, takes no click and no focus, and names its state', async () => {
    const clicked = vi.fn();
    const { host } = await render(
      <>
        <ModalWithRecall />
        <button type="button" onClick={clicked} style={{ position: 'fixed', top: 10, left: 10 }}>
          Pod spodem
        </button>
      </>,
    );
    expect(layer().dataset).toMatchObject({ view: 'none', visibility: 'hidden' });
    expect(layer().querySelector<HTMLElement>('[role="dialog"]')!.inert).toBe(true);
    expect(getComputedStyle(layer()).pointerEvents).toBe('none');
    // A bottom edge at or above 0 means that the whole panel is parked beyond the top of the
    // window.
    expect(layer().querySelector('[role="dialog"]')!.getBoundingClientRect().bottom).toBeLessThanOrEqual(0);
    // This is a real pointer click at the button's place in the window, so it arrives only if the
    // layer spread over the page lets it through.
    await userEvent.click(host.querySelector('button')!);
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('draws the minimise control for exactly the nine views that may be minimised, and only while a recall is drawn', async () => {
    const withControl = async () => {
      const found: string[] = [];
      for (const view of Object.values(View)) {
        if (view === View.kNone) continue;
        NsModal.updateView(view);
        await nextFrame();
        // Setting a view must make the dialog visible by itself. The check also makes sure that
        // the layer has caught up with the store, so the control is not looked for in the previous
        // view.
        expect(layer().dataset).toMatchObject({ view, visibility: 'visible' });
        if (wrapControl()) found.push(view);
      }
      return found;
    };
    // Where no header is drawn nothing could bring a minimised dialog back.
    await render(<Modal />);
    expect(await withControl()).toEqual([]);
    await cleanup();
    await render(<ModalWithRecall />);
    // Both lists are sorted because the order of the views does not matter here, only which of
    // them have the control. A view that gains or loses it has to be changed in this list too.
    expect((await withControl()).sort()).toEqual(
      [
        View.kDeviceNotConnected,
        View.kDeviceRegisterFailed,
        View.kAddNewDeviceUnavailable,
        View.kDetectMultipleDevices,
        View.kMacOsPermissions,
        View.kNoInternetConnection,
        View.kSyncFailFromHeader,
        View.kFraudError,
        View.kDeviceUnknown,
      ].sort(),
    );
  });

  it('keeps one element per view through minimise, recall, close and reopen; another view gives a fresh one', async () => {
    // The component table is shared by the whole module. The cast makes it writable, so that a
    // view with a text field can take the place of a real one, and the finally block puts the
    // original back even when an expectation fails.
    const table = NsViewContent.kStatusComponents as Record<NsModal.View, NsViewContent.IViewComponent>;
    const original = table[View.kDeviceUnknown];
    table[View.kDeviceUnknown] = TypingView;
    try {
      await render(<ModalWithRecall />);
      NsModal.updateView(View.kDeviceUnknown);
      await nextFrame();
      const field = layer().querySelector('input')!;
      await userEvent.type(field, 'G0K4');

      // Minimising changes only the visibility; the view stays in the store, which is what the
      // recall relies on.
      await userEvent.click(wrapControl()!);
      expect(NsModal.statusSubject.getValue()).toEqual({
        visibility: VisibilityState.kWrapped,
        view: View.kDeviceUnknown,
      });
      expect(layer().dataset.visibility).toBe('wrapped');
      NsModal.updateVisibility(VisibilityState.kVisible);
      await nextFrame();
      // Compared by identity: the same DOM node has to come back. The typed text alone would not
      // prove it, since a new field could have been filled from stored state.
      expect(layer().querySelector('input')).toBe(field);
      expect(field.value).toBe('G0K4');

      NsModal.updateVisibility(VisibilityState.kHidden);
      await nextFrame();
      NsModal.updateView(View.kDeviceUnknown);
      await nextFrame();
      expect(layer().querySelector('input')).toBe(field);

      // Another view in between unmounts the first, so going back to it builds a new field and the
      // typed text is gone.
      NsModal.updateView(View.kSyncFail);
      await nextFrame();
      NsModal.updateView(View.kDeviceUnknown);
      await nextFrame();
      expect(layer().querySelector('input')).not.toBe(field);
      expect(layer().querySelector('input')!.value).toBe('');
    } finally {
      table[View.kDeviceUnknown] = original;
    }
  });

  it('turns the spinner on from where it stood while visible, and from the start when it comes into view', async () => {
    await render(<ModalWithRecall />);
    NsModal.updateView(View.kSetUserData);
    await nextFrame();
    // A full turn takes 2 s, or 180 degrees a second, so 10 degrees allow about 55 ms between the
    // start and the reading.
    expect(spinnerPhase()).toBeLessThan(10);
    await pause(300);
    // Another spinner view carries on: about 300 ms of a 2 s turn.
    NsModal.updateView(View.kSearchingDevices);
    await nextFrame();
    // After 300 ms the angle should be about 54 degrees. The upper bound of 80 stands for some 440
    // ms and leaves room for slow frames, while a spinner that had started again would be far
    // below 50.
    expect(spinnerPhase()).toBeGreaterThanOrEqual(50);
    expect(spinnerPhase()).toBeLessThan(80);
    // From the first start at least 400 ms have passed by the next reading, which would be 72
    // degrees or more had the turn gone on. An angle below 10 therefore shows a new start.
    NsModal.updateVisibility(VisibilityState.kHidden);
    await pause(100);
    NsModal.updateView(View.kSearchingDevices);
    await nextFrame();
    expect(spinnerPhase()).toBeLessThan(10);
  });

  it('raises its error for a view it does not know', () => {
    expect(() => NsViewContent.getStatusComponent('noSuchView' as NsModal.View)).toThrow(
      'Missing component for status -> noSuchView',
    );
  });
});

describe('the keyboard focus', () => {
  it('goes to the first control of a view that comes into view or replaces another, but stays in a control usable above the dialog', async () => {
    await render(
      <>
        <div inert>
          <input name="beneath" />
        </div>
        <input name="above" />
        <ModalWithRecall />
      </>,
    );
    const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    // The page beneath turns inert under the dialog: its focused control hands the keyboard over.
    field('beneath').closest('div')!.inert = false;
    // An inert element cannot take the focus, so the wrapper is opened for a moment, the field
    // focused and the wrapper closed again. That gives the state a page is in when a dialog comes
    // up over a control in use.
    field('beneath').focus();
    field('beneath').closest('div')!.inert = true;
    NsModal.updateView(View.kDeviceReadyToUse);
    await nextFrame();
    expect(document.activeElement).toBe(buttonOf('modal.general.acceptButton'));
    // A view without controls keeps the keyboard in the panel, and the next one's button takes it.
    NsModal.updateView(View.kSetUserData);
    await nextFrame();
    expect(document.activeElement).toBe(layer().querySelector('[role="dialog"]'));
    NsModal.updateView(View.kNoInternetConnection);
    await nextFrame();
    expect(document.activeElement).toBe(buttonOf('modal.general.refreshButton'));
    // The developer console's line, above the dialog, keeps the keyboard while views come and go.
    field('above').focus();
    // This view comes in like the ones above, but the focus now sits in a control that is outside
    // the inert part and still usable, so it must not be taken away.
    NsModal.updateView(View.kSyncOk);
    await nextFrame();
    expect(document.activeElement).toBe(field('above'));
  });
});

describe('a short window', () => {
  it('lets every view’s controls be reached in a window of 420 by 330 by scrolling the panel', async () => {
    await page.viewport(420, 330);
    try {
      await render(<ModalWithRecall />);
      const unreachable: string[] = [];
      let scrolled = false;
      for (const view of Object.values(View)) {
        if (view === View.kNone) continue;
        NsModal.updateView(view);
        await nextFrame();
        // The positions are read next, so movement has to be over first; a panel still sliding in
        // would give points that no longer fit.
        settle(layer());
        const panel = layer().querySelector<HTMLElement>('[role="dialog"]')!;
        for (const control of Array.from(panel.querySelectorAll<HTMLElement>('button, input, a'))) {
          // Scrolls as little as needed to show the control, so a view that fits stays at the top
          // and its scrollTop remains 0.
          control.scrollIntoView({ block: 'nearest' });
          // A link that wraps is reached on its first line.
          const box = control.getClientRects()[0]!;
          // The centre of the control is probed: the topmost element there must be the control or
          // something inside it. A covered control yields another element, and a point outside the
          // window yields null; both count as unreachable.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          if (!hit || !control.contains(hit)) unreachable.push(`${view}: ${control.textContent ?? ''}`);
        }
        // Remembers that some view really needed scrolling, then goes back to the top so that the
        // next view does not start from this one's position.
        if (panel.scrollTop > 0) scrolled = true;
        panel.scrollTop = 0;
      }
      expect(unreachable).toEqual([]);
      // The tallest views do not fit: the check has reached them by scrolling.
      expect(scrolled).toBe(true);
      NsModal.updateView(View.kDeviceNotConnected);
      await nextFrame();
      settle(layer());
      await page.screenshot({ path: '../../test-artifacts/dialogs/short-window.png' });
    } finally {
      // The window size is not reset by the setup in these tests, so it is put back here even
      // after a failure.
      await page.viewport(850, 550);
    }
  });
});

describe('the page under the dialog', () => {
  it('is out of reach of the keyboard while the dialog is in view; a closed dialog is out of reach itself', async () => {
    await useAppConfig('1.0.2');
    useFakeTokenStore();
    serveEndpoints({
      'kindle/available': () => json({ available: true }),
      'kindle/version': () => json({ version: '1.0.2' }),
    });
    await render(<DisplayLayers />, { path: '/index.html' });
    // The application starts asynchronously, and the e-mail field is the sign that the page under
    // the dialog has been drawn.
    await vi.waitFor(() => expect(document.querySelector('input[name="email"]')).not.toBeNull());
    const email = document.querySelector<HTMLInputElement>('input[name="email"]')!;

    NsModal.updateView(View.kNoInternetConnection);
    await nextFrame();
    const reached = new Set<Element | null>();
    // Eight presses are meant to take the focus round the few controls more than once, so that a
    // way out of the dialog would show up.
    for (let press = 0; press < 8; press += 1) {
      await userEvent.tab();
      reached.add(document.activeElement);
    }
    // The body is accepted too, because the focus can leave the last control without landing on
    // another. The next line makes sure that the dialog's button was really reached, as a focus
    // resting on the body throughout would pass this check alone.
    expect([...reached].every((element) => element === document.body || layer().contains(element))).toBe(true);
    expect(reached.has(buttonOf('modal.general.refreshButton'))).toBe(true);
    // Calling focus on an element in an inert part does nothing, so even a script cannot move the
    // keyboard under the dialog.
    email.focus();
    expect(document.activeElement).not.toBe(email);
    // No key closes or minimises it.
    await userEvent.keyboard('{Escape}');
    expect(layer().dataset.visibility).toBe('visible');

    NsModal.updateVisibility(VisibilityState.kHidden);
    await nextFrame();
    // What the first round reached is dropped, or the dialog's own button would still be in the
    // set and fail the last check.
    reached.clear();
    for (let press = 0; press < 8; press += 1) {
      await userEvent.tab();
      reached.add(document.activeElement);
    }
    expect(reached.has(email)).toBe(true);
    expect([...reached].some((element) => layer().contains(element))).toBe(false);
  });
});

describe('update and connection dialogs', () => {
  it('the update prompt closes the application, or shows the progress at once and comes back when the attempt ends', async () => {
    await render(<ModalWithRecall />);
    NsModal.updateView(View.kAutoUpdateAppReady);
    await nextFrame();
    expect(wrapControl()).toBeNull();
    await userEvent.click(buttonOf('modal.general.closeAppButton'));
    expect(fakeApi.closeApp).toHaveBeenCalledTimes(1);

    // The update attempt is held open by hand, so the progress view can be examined for as long as
    // needed before the attempt ends.
    const attempt = deferred<void>();
    fakeApi.triggerAppUpdate.mockReturnValueOnce(attempt.promise);
    await userEvent.click(buttonOf('modal.general.updateAppButton'));
    // Read from the store before another frame is awaited: the switch to the progress view does
    // not wait for the host's answer.
    expect(NsModal.statusSubject.getValue().view).toBe(View.kAutoUpdateAppStart);
    await nextFrame();
    expect(layer().dataset.view).toBe(View.kAutoUpdateAppStart);
    expect(layer().textContent).toContain(i18n.t('loading.autoUpdateAppStart'));
    expect(wrapControl()).toBeNull();
    expect(fakeApi.triggerAppUpdate).toHaveBeenCalledTimes(1);
    // Nothing newer: the application still runs, so the prompt comes back and says so.
    expect(layer().textContent).not.toContain(i18n.t('modal.autoUpdateAppReady.failed'));
    attempt.resolve();
    await vi.waitFor(() => expect(layer().dataset.view).toBe(View.kAutoUpdateAppReady));
    expect(layer().textContent).toContain(i18n.t('modal.autoUpdateAppReady.failed'));

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A rejected attempt leads back to the prompt just like one that ends without an update, but
    // it is logged as well. The console is silenced above to catch that line.
    fakeApi.triggerAppUpdate.mockRejectedValueOnce(new Error('feed unreachable'));
    await userEvent.click(buttonOf('modal.general.updateAppButton'));
    await vi.waitFor(() => expect(layer().dataset.view).toBe(View.kAutoUpdateAppReady));
    expect(error).toHaveBeenCalledWith('Application update failed', expect.any(Error));
  });

  it('the connection dialog may be minimised under the header, and its Refresh reloads the page once however often it is pressed', async () => {
    await render(<ModalWithRecall />);
    NsModal.updateView(View.kNoInternetConnection);
    await nextFrame();
    expect(wrapControl()).not.toBeNull();
    expect(layer().textContent).toContain(i18n.t('modal.internetConnection.title'));
    // A reload the host could not start lets the user try again.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeApi.reloadApp.mockRejectedValueOnce(new Error('no window'));
    await userEvent.click(buttonOf('modal.general.refreshButton'));
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Reloading the application failed', expect.any(Error)));
    // The button must become usable again after the failure; otherwise the user would be stuck
    // with a dialog whose only action is dead.
    await vi.waitFor(() => expect(buttonOf('modal.general.refreshButton').disabled).toBe(false));
    // A double click: the host is asked once, and the button says the reload is under way.
    const refresh = buttonOf('modal.general.refreshButton');
    // Both clicks run in one go with nothing awaited between them, so the second cannot count on a
    // redrawn, disabled button to stop it.
    refresh.click();
    refresh.click();
    await nextFrame();
    // Two calls in all: the failed attempt from before and a single one for the double click. A
    // second press that got through would make it three.
    expect(fakeApi.reloadApp).toHaveBeenCalledTimes(2);
    expect(buttonOf('modal.general.refreshButtonLoading').disabled).toBe(true);
  });
});
