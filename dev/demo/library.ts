import type { IGenericTranslationKey } from '../../app/render/localization/locales/pl/translation';
import { NsAppDriver } from './driver';
import type { NsAppRun } from './run';

/**
 * The verbs of the library screen, over the window's verbs: what the book area shows, scrolling
 * it, choosing a category in the filter, and the dialog's own button. The journeys and the demo's
 * tour share them.
 */
export namespace NsLibraryVerbs {
  export interface IBookArea {
    /** The tiles' product ids, in order. */
    ids: string[];
    /** The selected tiles' product ids, in order. */
    selected: string[];
    /** The paging spinner stands below the tiles. */
    sentinel: boolean;
    /** The empty-category notice is shown. */
    empty: boolean;
    /** Tiles whose cover picture has loaded. */
    covers: number;
  }

  const kPollMs = 25;
  const kDialogButton = '[data-visibility="visible"] [role="dialog"] button:not([data-control])';

  export function create(driver: NsAppDriver.IDriver, page: () => NsAppRun.IPage, timeoutMs = 15_000) {
    async function until(what: string, test: () => Promise<boolean>): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      while (!(await test())) {
        if (Date.now() > deadline) throw new Error(`Timed out after ${String(timeoutMs)} ms waiting for ${what}`);
        await new Promise((resolve) => setTimeout(resolve, kPollMs));
      }
    }

    function bookArea(): Promise<IBookArea> {
      return page().evaluate(() => {
        const area = document.querySelector('[data-books-area]');
        const idsOf = (selector: string) =>
          Array.from(area?.querySelectorAll<HTMLElement>(selector) ?? []).map((tile) => tile.dataset.id ?? '');
        return {
          ids: idsOf('[data-books-grid] [data-id]'),
          selected: idsOf('[data-books-grid] [data-id][data-selected="true"]'),
          sentinel: area?.querySelector('[data-loading-indicator]') != null,
          empty: area?.querySelector('[data-empty-books]') != null,
          covers: Array.from(area?.querySelectorAll('[data-id] img') ?? []).filter(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
          ).length,
        };
      }, null);
    }

    /** Scrolls the book area as far down (or up) as it goes. */
    function scroll(to: 'end' | 'top'): Promise<void> {
      return page().evaluate((where) => {
        const area = document.querySelector('[data-books-area]');
        if (area) area.scrollTop = where === 'end' ? area.scrollHeight : 0;
      }, to);
    }

    const verbs = {
      bookArea,
      scroll,

      /** Waits until the book area shows what `test` looks for. */
      async expectBookArea(what: string, test: (area: IBookArea) => boolean): Promise<IBookArea> {
        let last: IBookArea | null = null;
        await until(what, async () => {
          last = await bookArea();
          return test(last);
        }).catch((error: unknown) => {
          throw new Error(`${(error as Error).message}; the book area: ${JSON.stringify(last)}`);
        });
        return last!;
      },

      /** Scrolls down page after page until the category has no more; answers the tiles then shown. */
      async scrollToLastPage(): Promise<string[]> {
        for (;;) {
          const before = await bookArea();
          if (!before.sentinel) return before.ids;
          await scroll('end');
          await verbs.expectBookArea('the next page', (now) => now.ids.length > before.ids.length || !now.sentinel);
        }
      },

      /**
       * Opens the filter and chooses the category of this option text. The option that is checked
       * already leaves the panel open: it is closed by its trigger then.
       */
      async chooseCategory(key: IGenericTranslationKey): Promise<void> {
        const panelOpen = () =>
          page().evaluate(() => document.querySelector('input[name="filerOption"]') !== null, null);
        if (!(await panelOpen())) await driver.click(NsAppDriver.text('filters.title'));
        await driver.click(NsAppDriver.text(key));
        if (await panelOpen()) await driver.click(NsAppDriver.text('filters.title'));
      },

      /** Clicks the tiles of these product ids, in order, each brought into view first as a user would scroll to it. */
      async clickBooks(ids: readonly string[]): Promise<void> {
        for (const id of ids) {
          const selector = `[data-books-grid] [data-id="${id}"]`;
          await page().evaluate((tile) => document.querySelector(tile)?.scrollIntoView({ block: 'nearest' }), selector);
          await driver.click(selector);
        }
      },

      /** The dialog's own button (its "Ok" or its close button), then no dialog in view. */
      async closeDialog(): Promise<void> {
        await driver.click(kDialogButton);
        await driver.expectNoDialog();
      },

      /** As `closeDialog`, when a dialog is in view. */
      async closeDialogIfShown(): Promise<void> {
        const shown = await page().evaluate((selector) => document.querySelector(selector) !== null, kDialogButton);
        if (shown) await verbs.closeDialog();
      },
    };
    return verbs;
  }

  export type IVerbs = ReturnType<typeof create>;
}
