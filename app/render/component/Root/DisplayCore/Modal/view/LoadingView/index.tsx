import { Loader } from '../../../../../common/LoadingSpinner';
import type { NsLoadingView } from './namespace';
import { LoadingTitle } from './style';

/** The spinner, in step with the dialog's time in view, and the text under it when there is one. */
export function LoadingView({ loadingSpinnerTimeOffset, loadingText }: NsLoadingView.IProps) {
  return (
    <>
      <Loader grow animationTimeOffset={loadingSpinnerTimeOffset} />
      {loadingText ? (
        <LoadingTitle size="xl" weight="bold">
          {loadingText}
        </LoadingTitle>
      ) : null}
    </>
  );
}
