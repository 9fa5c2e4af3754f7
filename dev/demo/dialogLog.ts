/**
 * The log of what the application's dialog layer showed in one page document, kept by the page
 * itself so that the journeys' verbs can read it however late they come. It has no imports: its
 * recorder travels to the page as source text.
 */
export namespace NsDialogLog {
  /** One state of the dialog layer, as its `data-view` and `data-visibility` name it. */
  export interface IState {
    view: string;
    visibility: string;
  }

  /** Every state the dialog layer took in one document, in order; `load` tells the documents apart. */
  export interface ILog {
    load: string;
    states: IState[];
  }

  /**
   * Runs in the page at the start of every document, before the page's own scripts: notes each
   * state the dialog layer takes from the moment it is drawn, so that a view in sight for a few
   * milliseconds is in the log however late a verb comes to read it. The log lives in the
   * document's window, which a reload replaces together with the log.
   */
  export function record(): void {
    const scope = window as unknown as { __pelioDialogLog?: ILog };
    if (scope.__pelioDialogLog) return;
    const log: ILog = { load: String(performance.timeOrigin), states: [] };
    scope.__pelioDialogLog = log;
    let layer: HTMLElement | null = null;
    let last = '';
    const note = () => {
      // The layer is looked up again only when it has left the document (a new screen tree).
      if (!layer?.isConnected) layer = document.querySelector<HTMLElement>('[data-view][data-visibility]');
      if (!layer) return;
      const state = { view: layer.dataset.view ?? '', visibility: layer.dataset.visibility ?? '' };
      const key = `${state.view} ${state.visibility}`;
      if (key === last) return;
      last = key;
      log.states.push(state);
    };
    // The document node is there before any element: the layer's first drawing is seen too.
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-view', 'data-visibility'],
    });
    note();
  }
}
