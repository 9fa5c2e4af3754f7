import { useRef, useState, type MouseEvent, type RefObject } from 'react';
import { Vector } from '../../../util/Vector';
import { NsFloatingWindow } from './namespace';
import { CloseIcon, DragLayer, TitleBar, TitleText, WindowContent, WindowFrame } from './style';

const pagePoint = (event: MouseEvent) => new Vector(event.pageX, event.pageY);

/** A press on the title bar starts a drag from the pointer's place. */
export function rawSetPrevMouseCordsByEvent(
  setIsDragging: (dragging: boolean) => void,
  anchor: RefObject<Vector>,
  event: MouseEvent,
) {
  anchor.current = pagePoint(event);
  setIsDragging(true);
}

/** While dragging, the window follows the pointer by exactly its movement since the last step. */
export function changeDebugWindowPositionRaw(
  setPosition: (update: (position: Vector) => Vector) => void,
  anchor: RefObject<Vector>,
  isDragging: boolean,
  event: MouseEvent,
) {
  if (!isDragging) return;
  const pointer = pagePoint(event);
  const movement = pointer.clone().add(anchor.current.clone().scale(-1));
  anchor.current = pointer;
  setPosition((position) => position.clone().add(movement));
}

/** A released button, or the pointer leaving the window (the page, while dragging), ends the drag. */
export function rawStopDragging(setIsDragging: (dragging: boolean) => void) {
  setIsDragging(false);
}

export function rawOnCloseIcoClick(onCloseBtnClick: (() => void) | undefined) {
  onCloseBtnClick?.();
}

/** The developer console's small window: a title bar to drag it by, with a close icon, over its content. */
export function FloatingWindow({ className, onCloseBtnClick, title = '', children }: NsFloatingWindow.IProps) {
  const [position, setPosition] = useState(() => NsFloatingWindow.initConsoleLocationVector.clone());
  // Whether a drag is under way is a flag of its own: (0, 0) is a place the pointer can be at.
  const [isDragging, setIsDragging] = useState(false);
  const anchor = useRef(new Vector(0, 0));
  const { minimumSizeVector } = NsFloatingWindow;

  return (
    <WindowFrame
      className={className}
      style={{
        left: position.x,
        top: position.y,
        minWidth: minimumSizeVector.x,
        minHeight: minimumSizeVector.y,
      }}
      data-floating-window=""
      data-dragging={isDragging || undefined}
      onMouseMove={(event) => changeDebugWindowPositionRaw(setPosition, anchor, isDragging, event)}
      onMouseUp={() => rawStopDragging(setIsDragging)}
      onMouseLeave={() => rawStopDragging(setIsDragging)}
    >
      {isDragging ? <DragLayer /> : null}
      <TitleBar onMouseDown={(event) => rawSetPrevMouseCordsByEvent(setIsDragging, anchor, event)}>
        {title ? <TitleText>{title}</TitleText> : null}
        <CloseIcon type="button" aria-label="Close" onClick={() => rawOnCloseIcoClick(onCloseBtnClick)} />
      </TitleBar>
      <WindowContent>{children}</WindowContent>
    </WindowFrame>
  );
}
