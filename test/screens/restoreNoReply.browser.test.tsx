/*
 * Covers a restore whose refresh request brings no usable session, either through a server error
 * or a lost connection. The modal and the layout are drawn together: the layout moves to the
 * sign-in screen while the modal explains the failure over it. Both cases use the same view and
 * differ in title and description. The stored token has to survive.
 */
import { fakeApi, resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Modal } from '../../app/render/component/Root/DisplayCore/Modal';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { UserInterfaceHub } from '../../app/render/component/Root/DisplayCore/ViewFlowController/UserInterfaceHub';
import type { IGenericTranslationKey } from '../../app/render/localization';
import i18n from '../../app/render/localization/i18n.config';
import { cleanup, render } from '../ui/support/render';
import { json, kNoConnection, serveEndpoints, type Answer } from './support/service';

// Unmounts the layout before the stubbed globals are put back.
afterEach(async () => {
  await cleanup();
  vi.unstubAllGlobals();
});

describe('session restore without a reply', () => {
  // The Refresh is pressed once in this page: a reload under way keeps it busy.
  it.each<[string, Answer, IGenericTranslationKey, IGenericTranslationKey, boolean]>([
    // The connection works: the dialog does not blame the network.
    [
      'a server error',
      () => json({ message: 'Błąd', reason: 'server' }, 500),
      'other.genericServerError',
      'serviceFault.description',
      false,
    ],
    ['no connection', kNoConnection, 'modal.internetConnection.title', 'modal.internetConnection.description', true],
  ])(
    'after %s keeps the stored session, shows the sign-in screen under the dialog saying so, whose Refresh reloads',
    async (_name, answer, title, description, pressRefresh) => {
      resetFakeApi();
      // The modal status is kept outside the drawn tree, so the dialog opened by the first case
      // would otherwise still be visible when the second begins.
      NsModal.updateVisibility(NsModal.VisibilityState.kHidden);
      const tokens = useFakeTokenStore({ refreshToken: 'stored-refresh' });
      const service = serveEndpoints({ 'auth/refresh': answer });
      const { host } = await render(
        <>
          <Modal />
          <UserInterfaceHub />
        </>,
        { path: '/index.html', strict: true },
      );
      // The view is the same for both answers, a server error included; what tells them apart is
      // the text checked further down.
      await vi.waitFor(() =>
        expect(NsModal.statusSubject.getValue()).toEqual({
          visibility: NsModal.VisibilityState.kVisible,
          view: NsModal.View.kNoInternetConnection,
        }),
      );
      await vi.waitFor(() => expect(host.querySelector('[data-testid="location"]')!.textContent).toBe('/login'));
      // The full list is compared: strict mode must not double the request, and the failure must
      // not trigger a retry.
      expect(service.paths()).toEqual(['auth/refresh']);
      // A failure of this kind does not show that the token is invalid, so it is kept for a later
      // start and the account data is not purged.
      expect(tokens.stored.get('refreshToken')).toBe('stored-refresh');
      expect(fakeApi.purgeAccountTokenData).not.toHaveBeenCalled();
      // The status changes before React has drawn the texts, so the dialog is read again on each
      // try until both are there.
      await vi.waitFor(() => {
        const dialog = host.querySelector('[role="dialog"]')!.textContent;
        expect(dialog).toContain(i18n.t(title));
        expect(dialog).toContain(i18n.t(description));
      });

      // Searches the whole page, sign-in screen included, so the exact label is what singles out
      // the dialog's button.
      const refresh = Array.from(host.querySelectorAll('button')).find(
        (button) => button.textContent === i18n.t('modal.general.refreshButton'),
      );
      expect(refresh).toBeDefined();
      // The server-error case ends here, with the button present but not pressed.
      if (!pressRefresh) return;
      await userEvent.click(refresh!);
      expect(fakeApi.reloadApp).toHaveBeenCalledTimes(1);
    },
  );
});
