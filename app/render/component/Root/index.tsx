import { useEffect } from 'react';
import { TranslationProvider } from '../../localization';
import i18n from '../../localization/i18n.config';
// The lint rule against Node's "util" also catches the page's own util folder.
import { NsPageCrashReport } from '../../util/crashReport';
import { DisplayCore } from './DisplayCore';
import { DrawingErrorBoundary } from './DisplayCore/ServerErrorScreen';

/**
 * The root view: the translations around the display core, which a drawing error replaces with
 * the server-error screen; starts crash reporting once drawn.
 */
export function Root() {
  useEffect(() => {
    NsPageCrashReport.init();
  }, []);
  return (
    <TranslationProvider i18n={i18n}>
      <DrawingErrorBoundary>
        <DisplayCore />
      </DrawingErrorBoundary>
    </TranslationProvider>
  );
}
