import {
  createElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
  type TransitionEvent,
} from 'react';
import { DismissTrigger } from './DismissTrigger';
import { NsModal } from './namespace';
import { NsDialogRecall } from './recall';
import { BackgroundBase, kSlideMs, Panel } from './style';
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
 * One thing a reader draws from the dialog status, such as whether the dialog is in view: the
 * reader is drawn again only when that thing changes, not at every view the flows write. `select`
 * is a function of the module that reads, the same at every drawing.
 */
export function useModalStatusOf<T>(select: (status: NsModal.IModalStatus) => T): T {
  const [selected, setSelected] = useState(() => select(NsModal.statusSubject.getValue()));
  useEffect(() => {
    const subscription = NsModal.statusSubject.subscribe((next) => setSelected(() => select(next)));
    return () => subscription.unsubscribe();
  }, [select]);
  return selected;
}

// A slide whose end the browser does not report (no frame was drawn for it) still ends.
const kSlideEndGraceMs = 100;

/**
 * Whether the panel is still sliding away after the dialog left the view: from the drawing that
 * hides it until its slide has ended, or a little after the slide's time at the latest.
 */
function useSlidingOut(isVisible: boolean): {
  isSlidingOut: boolean;
  onTransitionEnd: (event: TransitionEvent) => void;
} {
  const [slide, setSlide] = useState({ isVisible, isSlidingOut: false });
  if (slide.isVisible !== isVisible) setSlide({ isVisible, isSlidingOut: !isVisible });
  const { isSlidingOut } = slide;
  useEffect(() => {
    if (!isSlidingOut) return;
    const timer = setTimeout(() => setSlide((now) => ({ ...now, isSlidingOut: false })), kSlideMs + kSlideEndGraceMs);
    return () => clearTimeout(timer);
  }, [isSlidingOut]);
  const onTransitionEnd = (event: TransitionEvent) => {
    if (event.target !== event.currentTarget || event.propertyName !== 'transform') return;
    setSlide((now) => (now.isVisible ? now : { ...now, isSlidingOut: false }));
  };
  return { isSlidingOut, onTransitionEnd };
}

// What the keyboard can reach in a view, in the order a Tab press takes.
const kFocusable = 'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea, a[href]';

/**
 * Gives the keyboard to the dialog each time it comes into view and each time its view changes
 * while in view: the panel's first control takes the focus (the panel itself when its view has
 * none), so Enter presses "Ok" of a dialog that a key press opened. A control that stays usable
 * above the dialog (the developer console's) keeps the focus it has.
 */
function useFocusOnShow(panel: RefObject<HTMLDivElement | null>, isVisible: boolean, view: NsModal.View): void {
  // In the drawing that shows the view, before the browser handles the next key press.
  useLayoutEffect(() => {
    const element = panel.current;
    if (!isVisible || !element) return;
    const active = document.activeElement;
    const isElsewhereInUse =
      active !== null && active !== document.body && !element.contains(active) && active.closest('[inert]') === null;
    if (isElsewhereInUse) return;
    const first = element.querySelector<HTMLElement>(kFocusable) ?? element;
    first.focus({ preventScroll: true });
  }, [panel, isVisible, view]);
}

/**
 * The one place a dialog is shown. The closed or minimised dialog stays drawn out of sight, with
 * its view's element and state, until another view is opened. Only the side the user may act on
 * takes keyboard and pointer: under an open dialog the page is inert (see the display core), and a
 * closed dialog's panel is inert itself. While the panel slides away the layer still takes the
 * pointer and drops it: the second click of a double click on a closing button reaches nothing.
 */
export function Modal() {
  const { status, visibleSince } = useModalStatus();
  const isVisible = status.visibility === VisibilityState.kVisible;
  // Only where something brings it back: no header is drawn over the start-up gate or the sign-in.
  const isRecallDrawn = NsDialogRecall.useIsRecallDrawn();
  const isWrappable = isRecallDrawn && NsModal.isModalWrappableForDeviceStatus(status.view);
  const { isSlidingOut, onTransitionEnd } = useSlidingOut(isVisible);
  const panel = useRef<HTMLDivElement>(null);
  useFocusOnShow(panel, isVisible, status.view);
  return (
    <BackgroundBase
      $isHidden={!isVisible}
      $catchesPointer={isVisible || isSlidingOut}
      data-view={status.view}
      data-visibility={kVisibilityNames[status.visibility]}
    >
      <Panel
        ref={panel}
        $isHidden={!isVisible}
        inert={!isVisible}
        role="dialog"
        aria-modal={isVisible}
        tabIndex={-1}
        onTransitionEnd={onTransitionEnd}
      >
        {/* One element per view identifier: the same view keeps its element and state. */}
        {createElement(NsViewContent.getStatusComponent(status.view), {
          key: status.view,
          loadingSpinnerTimeOffset: NsViewContent.calcSpinnerOffsetByRenderStartTimestamp(visibleSince),
        })}
        {/* Placed in the panel's corner by its style; after the view, so the view's controls come first. */}
        {isWrappable ? <DismissTrigger onClick={rawDismissClickHandler} data-control="wrap" /> : null}
      </Panel>
    </BackgroundBase>
  );
}
