import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../../common/Icon';
import { NsViewOperation } from '../Modal/view/common/operation';
import { NsPageReload } from '../Modal/view/common/reload';
import { ErrorColumn, ErrorTitle, ReloadButton, WholeWindow } from './style';

/**
 * What stands where a screen cannot show what it should: the server-error text and a way to
 * load the application again, never an empty area.
 */
export function ServerErrorScreen() {
  const { t } = useTranslation();
  // Loads the application again, as the connection dialog's Refresh does: the session is restored.
  const isReloading = NsViewOperation.useIsRunning('pageReload');
  return (
    <ErrorColumn data-screen="serverError" role="alert">
      <Icon type="warning" />
      <ErrorTitle size="xxl" weight="bold">
        {t('other.genericServerError')}
      </ErrorTitle>
      <ReloadButton type="button" disabled={isReloading} onClick={NsPageReload.reloadOnce}>
        {t(isReloading ? 'modal.general.refreshButtonLoading' : 'modal.general.refreshButton')}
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
