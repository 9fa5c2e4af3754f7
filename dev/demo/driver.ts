import * as fs from 'fs';
import * as path from 'path';
import { translations, type IGenericTranslationKey } from '../../app/render/localization/locales/pl/translation';
import type { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { NsDemoData } from './data';
import { NsDialogLog } from './dialogLog';
import type { NsAppRun } from './run';

/**
 * The few verbs that drive the application's window the way a user does: real pointer clicks at
 * an element's place, real key presses, and what the page shows read from the page itself. The
 * dialog layer names its state in `data-view` and `data-visibility`; texts are found by their
 * key in the translation table, so a verb never spells out a Polish text.
 */
export namespace NsAppDriver {
  /** A text of the page by its translation key. */
  export interface ITextTarget {
    text: string;
    key: string;
  }

  /** Something to click: a text of the page, or a CSS selector. */
  export type Target = ITextTarget | string;

  export function lookUp(key: IGenericTranslationKey): string {
    let node: unknown = translations;
    for (const part of key.split('.')) node = (node as Record<string, unknown>)[part];
    if (typeof node !== 'string') throw new Error(`No text under the key ${key}`);
    return node;
  }

  /** The target of the element whose own text is the key's text. */
  export function text(key: IGenericTranslationKey): ITextTarget {
    return { text: lookUp(key), key };
  }

  export type ViewName = `${NsModal.View}`;
  export type VisibilityName = 'visible' | 'wrapped' | 'hidden';

  export interface IOptions {
    /** The window's page, asked anew at each verb (a reload keeps the object, a new window does not). */
    page: () => NsAppRun.IPage;
    /** Where screenshots go. */
    artifactsDir: string;
    /** The longest a verb waits for the page, in ms. */
    timeoutMs?: number;
  }

  const kPollMs = 25;

  /**
   * Makes every later document of the page record its dialog states from its start, and the
   * current one from now. Pages of a run get it before their first load (NsAppRun.startHost).
   */
  export async function recordDialogOn(page: NsAppRun.IPage): Promise<void> {
    await page.evaluateOnNewDocument(NsDialogLog.record, null);
    await page.evaluate(NsDialogLog.record, null).catch(() => undefined);
  }

  /** A text as the verbs compare it: every run of white space, a no-break space too, as one space. */
  function flat(text: string): string {
    return text.replace(/\s+/g, ' ').trim();
  }

  function describe(target: Target): string {
    return typeof target === 'string' ? target : `"${target.text}" (${target.key})`;
  }

  export function create(options: IOptions) {
    const timeoutMs = options.timeoutMs ?? 15_000;
    const page = () => options.page();
    /** Where the dialog log of the current page load has been read up to. */
    let viewCursor = 0;
    let viewLogLoad: string | null = null;

    async function waitFor<T>(what: string, probe: () => Promise<T | null | undefined | false>): Promise<T> {
      const deadline = Date.now() + timeoutMs;
      let lastError: unknown = null;
      for (;;) {
        try {
          const value = await probe();
          if (value !== null && value !== undefined && value !== false) return value;
          // The page answered: an earlier failure is not why the wait goes on.
          lastError = null;
        } catch (error) {
          // A page between two loads answers nothing for a moment.
          lastError = error;
        }
        if (Date.now() > deadline) {
          const reason = lastError instanceof Error ? ` (${lastError.message})` : '';
          throw new Error(`Timed out after ${String(timeoutMs)} ms waiting for ${what}${reason}`);
        }
        await new Promise((resolve) => setTimeout(resolve, kPollMs));
      }
    }

    /** The dialog layer's state now, or null before the page has drawn it. */
    function dialogState(): Promise<{ view: string; visibility: string } | null> {
      return page().evaluate(() => {
        const layer = document.querySelector<HTMLElement>('[data-view][data-visibility]');
        return layer ? { view: layer.dataset.view ?? '', visibility: layer.dataset.visibility ?? '' } : null;
      }, null);
    }

    /** The dialog log of the page's current document, or null between two loads. */
    function readDialogLog(): Promise<NsDialogLog.ILog | null> {
      return page().evaluate(() => {
        const log = (window as unknown as { __pelioDialogLog?: NsDialogLog.ILog }).__pelioDialogLog;
        return log ? { load: log.load, states: [...log.states] } : null;
      }, null);
    }

    /**
     * The log of the current load with the cursor moved to it: a new load is read from its
     * document start.
     */
    async function currentLog(): Promise<NsDialogLog.ILog | null> {
      const log = await readDialogLog();
      if (!log) return null;
      if (log.load !== viewLogLoad) {
        viewLogLoad = log.load;
        viewCursor = 0;
      }
      return log;
    }
    /** The centre of the first element that shows the target and can take a click now. */
    function placeOf(target: Target): Promise<{ x: number; y: number } | null> {
      return page().evaluate(
        ({ selector, wanted }) => {
          const usable = (element: Element) => {
            if (element.closest('[inert]')) return false;
            if ((element as HTMLButtonElement).disabled) return false;
            const box = element.getBoundingClientRect();
            if (box.width === 0 || box.height === 0) return false;
            const style = getComputedStyle(element);
            return style.visibility !== 'hidden' && style.pointerEvents !== 'none';
          };
          const own = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
          const candidates =
            selector !== null
              ? Array.from(document.querySelectorAll(selector))
              : Array.from(document.querySelectorAll('button, a, label, input, [role="button"], p, span')).filter(
                  (element) => own(element) === wanted,
                );
          const element = candidates.find(usable);
          if (!element) return null;
          // The innermost clickable thing that holds the text.
          const clickable = element.closest('button, a, label') ?? element;
          const box = clickable.getBoundingClientRect();
          // Only where it stays: a dialog that slides in moves its buttons for half a second.
          // And only where the pointer reaches it: a layer over it (the dialog's, while it slides
          // away) takes the click, as it would take a user's.
          return new Promise<{ x: number; y: number } | null>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const later = clickable.getBoundingClientRect();
                const moved = later.left !== box.left || later.top !== box.top;
                const centre = { x: later.left + later.width / 2, y: later.top + later.height / 2 };
                const hit = document.elementFromPoint(centre.x, centre.y);
                const reached = hit !== null && clickable.contains(hit);
                resolve(moved || !reached ? null : centre);
              }),
            ),
          );
        },
        typeof target === 'string' ? { selector: target, wanted: null } : { selector: null, wanted: flat(target.text) },
      );
    }

    const verbs = {
      text,

      /** The page's path now, e.g. "/login". */
      async path(): Promise<string> {
        return new URL(page().url()).pathname;
      },

      /** Waits until the page's path is the given one. */
      async expectPath(expected: string): Promise<void> {
        await waitFor(`the path ${expected}`, async () => (await verbs.path()) === expected);
      },

      /**
       * Goes to a page path of the application the way its own links do (a new history entry,
       * no reload), for screens nothing links to, and waits until the page is there.
       */
      async visit(pagePath: string): Promise<void> {
        await page().evaluate((target) => {
          window.history.pushState(null, '', target);
          window.dispatchEvent(new PopStateEvent('popstate'));
        }, pagePath);
        await verbs.expectPath(pagePath);
      },

      /** Waits until the page shows the text (anywhere, not under an inert layer). */
      async expectText(target: ITextTarget | string): Promise<void> {
        const wanted = flat(typeof target === 'string' ? target : target.text);
        await waitFor(`the text ${typeof target === 'string' ? `"${target}"` : describe(target)}`, () =>
          page().evaluate((text) => {
            const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              const element = node as HTMLElement;
              if (element.closest('[inert]') || element.children.length > 0) continue;
              if (
                (element.textContent ?? '').replace(/\s+/g, ' ').trim() === text &&
                element.getClientRects().length > 0
              )
                return true;
            }
            return false;
          }, wanted),
        );
      },

      /**
       * Waits until the dialog shows the view (by its value, e.g. "deviceReadyToUse") in the
       * given state: it does now, or it did at some moment since the previous view verb of this
       * page load (a new load counts from its document start), so a state that lasts a moment is
       * not missed. The next view verb counts from that state on.
       */
      async expectView(view: ViewName, visibility: VisibilityName = 'visible'): Promise<void> {
        await waitFor(`the dialog ${view} ${visibility}`, async () => {
          const log = await currentLog();
          if (!log) return false;
          const matches = (state: NsDialogLog.IState | undefined) =>
            state?.view === view && state.visibility === visibility;
          const at = log.states.findIndex((state, index) => index >= viewCursor && matches(state));
          if (at >= 0) viewCursor = at + 1;
          else if (matches(log.states.at(-1))) viewCursor = log.states.length;
          else return false;
          return true;
        });
      },

      /** Waits until the dialog is closed or minimised, whatever it last showed. */
      async expectNoDialog(): Promise<void> {
        await waitFor('the dialog out of view', async () => {
          const state = await dialogState();
          // What is still in view goes into the time-out's message.
          if (state?.visibility === 'visible') throw new Error(`${state.view} in view`);
          return state !== null;
        });
      },

      /**
       * Waits until the dialog has shown these views in this order (others may come between),
       * counted from the previous view verb in this page load. Every document records its views
       * from its start: a new load (a reload, the host's Refresh) is read from its beginning, and
       * `watchViews` before an action leaves out what came before it.
       */
      async expectViews(views: ViewName[]): Promise<void> {
        let seen: string[] = [];
        await waitFor(`the dialog views ${views.join(', ')}`, async () => {
          const log = await currentLog();
          if (!log) return false;
          const shown = log.states
            .map((state, index) => ({ ...state, index }))
            .filter((state) => state.index >= viewCursor && state.visibility === 'visible');
          seen = shown.map((state) => state.view);
          let at = 0;
          for (const state of shown) {
            if (state.view === views[at]) at += 1;
            if (at === views.length) {
              viewCursor = state.index + 1;
              return true;
            }
          }
          return false;
        }).catch((error: unknown) => {
          throw new Error(`${(error as Error).message}; seen: ${seen.join(', ') || 'none'}`);
        });
      },

      /** From now on in this page load, the view verbs see only what follows (call it before the action). */
      async watchViews(): Promise<void> {
        const log = await waitFor('the dialog log of the page', () => currentLog());
        viewCursor = log.states.length;
      },

      /** A real click in the middle of the element, once it is there and usable. */
      async click(target: Target): Promise<void> {
        const place = await waitFor(`${describe(target)} to click`, () => placeOf(target));
        await page().mouse.click(place.x, place.y);
      },

      /** Clicks into the input of this name, clears it as a user would and types the text, key by key. */
      async type(name: string, value: string): Promise<void> {
        await verbs.click(`input[name="${name}"]`);
        const { keyboard } = page();
        await keyboard.down('Control');
        await keyboard.press('a');
        await keyboard.up('Control');
        await keyboard.press('Backspace');
        await keyboard.type(value);
      },

      /** Fills the sign-in form and presses its button, without waiting for the outcome. */
      async submitSignIn(email: string, password: string): Promise<void> {
        await verbs.expectPath('/login');
        await verbs.type('email', email);
        await verbs.type('password', password);
        await verbs.click(text('login.form.button'));
      },

      /** Signs in with an account of the data set by its short name ("ola"), and waits until the sign-in screen has gone. */
      async signIn(account: keyof typeof NsDemoData.kAccounts | string = 'ola'): Promise<void> {
        const known = NsDemoData.kAccounts[account];
        if (!known) throw new Error(`No account named ${account} in the data set`);
        await verbs.submitSignIn(known.email, known.password);
        await waitFor('the sign-in screen to go', async () => (await verbs.path()) !== '/login');
      },

      /**
       * Parks the pointer in the window's corner (no hover looks), lets running slides and fades
       * end (spinners keep turning), then writes `<artifactsDir>/<name>.png`.
       */
      async screenshot(name: string): Promise<string> {
        await page().mouse.move(0, 0);
        await page().evaluate(async () => {
          await document.fonts.ready;
          // Pictures that a reply has just put in the page are waited for too: look again after
          // a frame until none is left loading (a few rounds at most). Only those in the window
          // count: a picture that loads as it nears the view never loads (nor decodes) below it.
          const inView = (image: HTMLImageElement) => {
            const box = image.getBoundingClientRect();
            return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
          };
          for (let round = 0; round < 5; round += 1) {
            const loading = Array.from(document.images).filter((image) => !image.complete && inView(image));
            if (round > 0 && loading.length === 0) break;
            await Promise.all(loading.map((image) => image.decode().catch(() => undefined)));
            await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
          }
          for (const animation of document.getAnimations()) {
            if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
          }
        }, null);
        fs.mkdirSync(options.artifactsDir, { recursive: true });
        const file = path.join(options.artifactsDir, `${name}.png`);
        await page().screenshot({ path: file });
        return file;
      },
    };
    return verbs;
  }

  export type IDriver = ReturnType<typeof create>;
}
