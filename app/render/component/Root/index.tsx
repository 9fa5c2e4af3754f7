import { useEffect } from 'react';
import { TranslationProvider } from '../../localization';
import i18n from '../../localization/i18n.config';
import GlobalStyle from '../../style/global';
// The lint rule against Node's "util" also catches the page's own util folder.
import { NsPageCrashReport } from '../../util/crashReport';
import { DisplayCore } from './DisplayCore';
import { DrawingErrorBoundary } from './DisplayCore/ServerErrorScreen';

/**
 * The root view: the translations and the global style around the display core, which a drawing
 * error replaces with the server-error screen; starts crash reporting once drawn. The style stands
 * outside the part that can fail, so the server-error screen is drawn in the application's look.
 */
export function Root() {
  useEffect(() => {
    NsPageCrashReport.init();
  }, []);
  return (
    <TranslationProvider i18n={i18n}>
      <GlobalStyle />
      <DrawingErrorBoundary>
        <DisplayCore />
      </DrawingErrorBoundary>
    </TranslationProvider>
  );
}
