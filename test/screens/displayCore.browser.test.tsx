/*
 * Checks the outer shell of the app in a browser page: the entry script's refusal to start without
 * its root element, the stacking of the display layers, and the screen that takes over when
 * drawing fails. The layer test drives shared services rather than props: it changes the
 * configuration, the dialog status or the toast, waits a frame, and reads the resulting document.
 * Each test resets the fake host API before anything else, and what was rendered or stubbed is
 * undone after it.
 */
import { fakeApi, resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DisplayLayers } from '../../app/render/component/Root/DisplayCore';
import { DrawingErrorBoundary } from '../../app/render/component/Root/DisplayCore/ServerErrorScreen';
import i18n from '../../app/render/localization/i18n.config';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { NsToaster } from '../../app/render/component/Root/DisplayCore/Toaster/namespace';
import { NsAppConfigService } from '../../app/render/service/AppConfig';
import { cleanup, nextFrame, render } from '../ui/support/render';
import { serveEndpoints } from './support/service';

/**
 * Compares the computed z-index as text, so "4" matches that exact level, and an element that sets
 * none computes to "auto" and drops out. Results come in document order.
 */
const layersAt = (level: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
    (element) => getComputedStyle(element).zIndex === level,
  );

afterEach(async () => {
  await cleanup();
  vi.unstubAllGlobals();
});

describe('page entry', () => {
  it('throws "Missing root element" in a document without the element, and draws nothing', async () => {
    resetFakeApi();
    expect(document.getElementById('target')).toBeNull();
    // Imported inside the test because loading the module is what fails; a static import would
    // break the whole file before a test could run.
    await expect(import('../../app/render/index')).rejects.toThrow('Missing root element');
    expect(document.body.querySelector('[data-view]')).toBeNull();
  });
});

describe('display core', () => {
  it('mounts the developer overlay between the dialog and the toast when the configuration asks, disturbing neither', async () => {
    resetFakeApi();
    useFakeTokenStore();
    serveEndpoints({});
    fakeApi.getAppConfig.mockResolvedValue(null as never);
    // Starting from a null configuration gives an empty level 4 as the baseline, so the overlay
    // has to appear in a tree that is already mounted.
    await NsAppConfigService.refreshData();
    await render(<DisplayLayers />, { path: '/index.html' });
    expect(layersAt('4')).toHaveLength(0);

    NsModal.updateView(NsModal.View.kNoInternetConnection);
    NsToaster.notify('Wiadomość została wysłana');
    await nextFrame();
    // The nodes themselves are kept, not their text. The `toBe` checks below compare identity, so
    // a remounted dialog or toast fails even when it looks the same.
    const dialog = document.querySelector('[data-view] [role="dialog"]')!.firstElementChild;
    const toast = document.querySelector('[data-toast]');
    expect(toast).not.toBeNull();

    fakeApi.getAppConfig.mockResolvedValue({ localAppVersion: '9.9.9', enableDebugOptions: true, isDevEnv: false });
    await NsAppConfigService.refreshData();
    await nextFrame();
    expect(layersAt('4')).toHaveLength(1);
    expect(layersAt('3')).toEqual([document.querySelector('[data-view]')]);
    expect(layersAt('5')).toEqual([toast]);
    expect(document.querySelector('[data-view] [role="dialog"]')!.firstElementChild).toBe(dialog);
    expect(document.querySelector('[data-toast]')).toBe(toast);
    expect(NsModal.statusSubject.getValue().visibility).toBe(NsModal.VisibilityState.kVisible);
  });
});

describe('a drawing error', () => {
  /** A screen that draws a service value where only a text can stand, as a hostile reply could make one. */
  function Shelf({ title }: { title: unknown }) {
    // The cast satisfies the type checker only. At run time React receives a plain object as a
    // child and throws while rendering, which is what the boundary has to catch.
    return <p>{title as string}</p>;
  }

  it('replaces the window with the server error and a way to reload, and reports it', async () => {
    resetFakeApi();
    // Keeps the expected error out of the test output and records the call checked below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host } = await render(
      <DrawingErrorBoundary>
        <Shelf title={{ text: 'Cicha rzeka' }} />
      </DrawingErrorBoundary>,
    );
    const screen = host.querySelector<HTMLElement>('[data-screen="serverError"]');
    expect(screen?.textContent).toBe(`${i18n.t('other.genericServerError')}${i18n.t('modal.general.refreshButton')}`);
    const whole = screen!.parentElement!.getBoundingClientRect();
    expect([whole.width, whole.height]).toEqual([window.innerWidth, window.innerHeight]);
    expect(logged).toHaveBeenCalledWith('A screen could not be drawn', expect.any(Error), expect.any(String));

    // A double click asks the host for one reload.
    await userEvent.dblClick(screen!.querySelector('button')!);
    expect(fakeApi.reloadApp).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
