import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import type { NsConsoleCommandInput } from './namespace';
import { CommandLineInput } from './style';

export function rawChangeHandler(setText: (text: string) => void, event: ChangeEvent<HTMLInputElement>) {
  setText(event.target.value);
}

/** Enter submits what was typed, as typed, and empties the field. */
export function rawKeyUpHandler(
  setText: (text: string) => void,
  text: string,
  onCommandSubmit: NsConsoleCommandInput.IProps['onCommandSubmit'],
  event: KeyboardEvent<HTMLInputElement>,
) {
  if (event.key.toLowerCase() !== 'enter' || !onCommandSubmit) return;
  setText('');
  onCommandSubmit(text);
}

/** The console's one-line command field; it has the keyboard focus when it appears. */
export function CommandInput({ onCommandSubmit }: NsConsoleCommandInput.IProps) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    field.current?.focus();
  }, []);

  return (
    <CommandLineInput
      type="text"
      name="command"
      autoComplete="off"
      spellCheck={false}
      ref={field}
      value={text}
      onChange={(event) => rawChangeHandler(setText, event)}
      onKeyUp={(event) => rawKeyUpHandler(setText, text, onCommandSubmit, event)}
    />
  );
}
