import { fakeApi, resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Modal } from '../../app/render/component/Root/DisplayCore/Modal';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { UserInterfaceHub } from '../../app/render/component/Root/DisplayCore/ViewFlowController/UserInterfaceHub';
import i18n from '../../app/render/localization/i18n.config';
import { cleanup, render } from '../ui/support/render';
import { kNoConnection, serveEndpoints } from './support/service';

afterEach(async () => {
  await cleanup();
  vi.unstubAllGlobals();
});

describe('session restore without a reply', () => {
  it('keeps the stored session, shows the sign-in screen under the connection dialog, whose Refresh reloads', async () => {
    resetFakeApi();
    const tokens = useFakeTokenStore({ refreshToken: 'stored-refresh' });
    const service = serveEndpoints({ 'auth/refresh': kNoConnection });
    const { host } = await render(
      <>
        <Modal />
        <UserInterfaceHub />
      </>,
      { path: '/index.html', strict: true },
    );
    await vi.waitFor(() =>
      expect(NsModal.statusSubject.getValue()).toEqual({
        visibility: NsModal.VisibilityState.kVisible,
        view: NsModal.View.kNoInternetConnection,
      }),
    );
    expect(host.querySelector('[data-testid="location"]')!.textContent).toBe('/login');
    expect(service.paths()).toEqual(['auth/refresh']);
    expect(tokens.stored.get('refreshToken')).toBe('stored-refresh');
    expect(fakeApi.purgeAccountTokenData).not.toHaveBeenCalled();

    const refresh = Array.from(host.querySelectorAll('button')).find(
      (button) => button.textContent === i18n.t('modal.general.refreshButton'),
    )!;
    await userEvent.click(refresh);
    expect(fakeApi.reloadApp).toHaveBeenCalledTimes(1);
  });
});
