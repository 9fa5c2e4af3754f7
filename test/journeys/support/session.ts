import type { IJourney } from './journey';

/**
 * What a user sees of the window and of the dialog, read from the page, and the dialog followed
 * to its end the way a user would: progress views are waited out, any other view is left by its
 * own control.
 */
export namespace NsSessionWatch {
  /** Views that show progress and offer no control: they must end by themselves. */
  export const kProgressViews = [
    'setUserData',
    'searchingDevices',
    'deviceConnecting',
    'downloadBookOnDevice',
    'refreshBooks',
    'autoUpdateAppStart',
  ];

  export interface IWindowState {
    path: string;
    view: string;
    visibility: string;
    /** The visible dialog offers a control (a button, the minimise control). */
    dialogControls: number;
    /** Something is drawn outside the header and the dialog: a text, a picture or a control. */
    screenDrawn: boolean;
    /** Something is drawn anywhere in the window. */
    anythingDrawn: boolean;
    /** The document has drawn its first text or picture. */
    firstDrawn: boolean;
    /** How long ago the document began to load, in ms. */
    loadAgeMs: number;
  }

  /** The longest a document may take to draw anything at all before an empty window counts as blank. */
  export const kFirstDrawMs = 10_000;

  export function windowState(journey: IJourney): Promise<IWindowState> {
    return journey.app.page().evaluate(() => {
      const layer = document.querySelector<HTMLElement>('[data-view][data-visibility]');
      const visibility = layer?.dataset.visibility ?? '';
      const isShown = (element: Element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
      };
      const drawn = (element: Element) =>
        isShown(element) &&
        (element.matches('img, svg, button, input, textarea, a') ||
          Array.from(element.childNodes).some((node) => node.nodeType === 3 && (node.textContent ?? '').trim() !== ''));
      const all = Array.from(document.body.querySelectorAll('*'));
      const screen = all.filter((element) => !element.closest('[data-header]') && !element.closest('[data-view]'));
      const dialog = layer && visibility === 'visible' ? Array.from(layer.querySelectorAll('button')) : [];
      return {
        path: location.pathname,
        view: layer?.dataset.view ?? '',
        visibility,
        dialogControls: dialog.filter(isShown).length,
        screenDrawn: screen.some(drawn),
        anythingDrawn: all.some(drawn),
        firstDrawn: performance.getEntriesByName('first-contentful-paint').length > 0,
        loadAgeMs: performance.now(),
      };
    }, null);
  }

  /**
   * A window a user could do nothing with: no dialog in view and no screen drawn, in a document
   * that has drawn before or has had its time to draw. A document that is still loading (a
   * reload, on a busy machine) is empty until its first drawing, and that is no blank window.
   */
  export function isBlank(state: IWindowState): boolean {
    const empty = !(state.visibility === 'visible' && state.anythingDrawn) && !state.screenDrawn;
    return empty && (state.firstDrawn || state.loadAgeMs > kFirstDrawMs);
  }
}
