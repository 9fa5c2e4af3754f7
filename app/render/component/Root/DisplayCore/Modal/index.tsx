import { createElement, useEffect, useRef, useState } from 'react';
import { DismissTrigger } from './DismissTrigger';
import { NsModal } from './namespace';
import { BackgroundBase, Panel } from './style';
import { NsViewContent } from './view/namespace';

const { VisibilityState } = NsModal;

/** How the layer names its visibility for readers of the page (tests, support). */
const kVisibilityNames: Record<NsModal.VisibilityState, string> = {
  [VisibilityState.kVisible]: 'visible',
  [VisibilityState.kWrapped]: 'wrapped',
  [VisibilityState.kHidden]: 'hidden',
};

function rawDismissClickHandler(): void {
  NsModal.updateVisibility(VisibilityState.kWrapped);
}

/** The current dialog status, and the moment the dialog last came into view. */
export function useModalStatus(): { status: NsModal.IModalStatus; visibleSince: number } {
  const [status, setStatus] = useState(() => NsModal.statusSubject.getValue());
  const [visibleSince, setVisibleSince] = useState(() => Date.now());
  const lastVisibility = useRef(status.visibility);
  useEffect(() => {
    const subscription = NsModal.statusSubject.subscribe((next) => {
      if (next.visibility === VisibilityState.kVisible && lastVisibility.current !== VisibilityState.kVisible) {
        setVisibleSince(Date.now());
      }
      lastVisibility.current = next.visibility;
      setStatus(next);
    });
    return () => subscription.unsubscribe();
  }, []);
  return { status, visibleSince };
}

/**
 * The one place a dialog is shown. The closed or minimised dialog stays drawn out of sight, with
 * its view's element and state, until another view is opened. Only the side the user may act on
 * takes keyboard and pointer: under an open dialog the page is inert (see the display core), and a
 * closed dialog is inert itself.
 */
export function Modal() {
  const { status, visibleSince } = useModalStatus();
  const isVisible = status.visibility === VisibilityState.kVisible;
  const isWrappable = NsModal.isModalWrappableForDeviceStatus(status.view);
  return (
    <BackgroundBase
      $isHidden={!isVisible}
      inert={!isVisible}
      data-view={status.view}
      data-visibility={kVisibilityNames[status.visibility]}
    >
      <Panel $isHidden={!isVisible} role="dialog" aria-modal={isVisible}>
        {isWrappable ? <DismissTrigger onClick={rawDismissClickHandler} data-control="wrap" /> : null}
        {/* One element per view identifier: the same view keeps its element and state. */}
        {createElement(NsViewContent.getStatusComponent(status.view), {
          key: status.view,
          loadingSpinnerTimeOffset: NsViewContent.calcSpinnerOffsetByRenderStartTimestamp(visibleSince),
        })}
      </Panel>
    </BackgroundBase>
  );
}
