import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { NsIPC } from '../../../../util/ipc';
import { Icon } from '../../../common/Icon';
import { ErrorColumn, ErrorTitle, ReloadButton, WholeWindow } from './style';

/** Loads the application again, as the connection dialog's Refresh does: the session is restored. */
function rawReloadClickHandler(): void {
  NsIPC.reloadApp().catch((error: unknown) => console.error('Reload request failed', error));
}

/**
 * What stands where a screen cannot show what it should: the server-error text and a way to
 * load the application again, never an empty area.
 */
export function ServerErrorScreen() {
  const { t } = useTranslation();
  return (
    <ErrorColumn data-screen="serverError" role="alert">
      <Icon type="warning" />
      <ErrorTitle size="xxl" weight="bold">
        {t('other.genericServerError')}
      </ErrorTitle>
      <ReloadButton type="button" onClick={rawReloadClickHandler}>
        {t('modal.general.refreshButton')}
      </ReloadButton>
    </ErrorColumn>
  );
}

interface IBoundaryProps {
  children: ReactNode;
}

/**
 * Catches an error thrown while the screens are drawn (a service value that no screen expected,
 * a fault of the screens themselves) and shows the server-error screen over the whole window, in
 * place of the empty window the drawing library would otherwise leave.
 */
export class DrawingErrorBoundary extends Component<IBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen could not be drawn', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <WholeWindow>
        <ServerErrorScreen />
      </WholeWindow>
    );
  }
}
