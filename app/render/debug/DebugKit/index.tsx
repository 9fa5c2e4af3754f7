import { DebuggerWrapper } from './DebuggerWrapper';
import { FloatingBuildDate } from './FloatingBuildDate';
import type { NsDebugKit } from './namespace';
import { KitContainer } from './style';

/** The developer overlay of debug builds: the trigger or the developer window, and the build date. */
export function DebugKit({ className }: NsDebugKit.IProps) {
  return (
    <KitContainer className={className}>
      <DebuggerWrapper />
      <FloatingBuildDate />
    </KitContainer>
  );
}
