import { useLayoutEffect, useRef } from 'react';
import type { NsConsoleLogHistory } from './namespace';
import { LogLine, LogList } from './style';

/** The console's lines in order; the newest is brought into view after every change. */
export function LogHistory({ className, logsToDisplay }: NsConsoleLogHistory.IProps) {
  const list = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [logsToDisplay]);

  return (
    <LogList className={className} ref={list} data-console-log="">
      {logsToDisplay.map((line, index) => (
        // Lines never move or change once appended; the whole list is replaced only by "clear".
        <LogLine key={index}>{line}</LogLine>
      ))}
    </LogList>
  );
}
