/*
 * Checks the guards that decide where the page may go: navigation, redirects, new windows and
 * embedded views. Each test builds a fresh guard with its own allow lists and mocks for the log
 * and the system browser. For navigation and redirects a fake event shows the decision, for new
 * windows the returned action does, and for embedded views the changed settings do. Addresses are
 * compared by origin, so scheme, host and port must all agree while the path plays no part.
 */
import { describe, expect, it, vi } from 'vitest';
import { NsPageContentsGuard } from '../../app/main/desktop-event/pageContentsGuard';

/**
 * The navigation list starts empty, as in a release build. One of the new-window entries ends in a
 * slash and still has to match, which a comparison of plain text would not manage.
 */
function guardFor(navigationOrigins: string[] = []) {
  const log = { error: vi.fn() };
  const openExternal = vi.fn(async (_url: string) => undefined);
  const guard = NsPageContentsGuard.create({
    navigationOrigins,
    newWindowOrigins: ['https://www.varlo.pl', 'https://www.facebook.com/'],
    openExternal,
    log,
  });
  // The handlers return nothing that tells the outcome; cancelling means calling `preventDefault`
  // on the event, so that call is turned into a word here.
  const decide = (handler: (event: NsPageContentsGuard.IEvent, url: string) => void, url: string) => {
    const event = { preventDefault: vi.fn() };
    handler(event, url);
    return event.preventDefault.mock.calls.length > 0 ? 'cancelled' : 'allowed';
  };
  return { guard, log, openExternal, decide };
}

describe('navigation guard', () => {
  it.each([
    // build allow list, target, outcome
    ['dev', 'http://127.0.0.1:40992/dashboard', 'allowed'],
    ['dev', 'http://127.0.0.1:40992', 'allowed'],
    ['dev', 'https://127.0.0.1:40992/', 'cancelled'], // another scheme
    ['dev', 'http://127.0.0.1:40993/', 'cancelled'], // another port
    ['dev', 'http://localhost:40992/', 'cancelled'], // another host name
    ['release', 'http://127.0.0.1:40992/', 'cancelled'], // the development server only in development builds
    ['release', 'https://example.com/elsewhere', 'cancelled'],
    ['release', 'app://rse/dashboard', 'cancelled'], // an opaque origin matches nothing
    ['release', 'not an address', 'cancelled'],
  ])('%s build, %s: %s', (build, url, outcome) => {
    const { guard, log, decide } = guardFor(build === 'dev' ? ['http://127.0.0.1:40992/'] : []);
    expect(decide(guard.willNavigateHandler, url)).toBe(outcome);
    // Each refusal is logged once, and an allowed address leaves no line.
    expect(log.error).toHaveBeenCalledTimes(outcome === 'cancelled' ? 1 : 0);
  });

  it('logs the refused address as the URL Standard writes it again', () => {
    const { guard, log, decide } = guardFor();
    // Parsing puts scheme and host in lower case, drops 443 because it is the default port of
    // https, and resolves `/a/../b` to `/b`.
    decide(guard.willNavigateHandler, 'HTTPS://Example.COM:443/a/../b');
    expect(log.error).toHaveBeenCalledWith(
      "The application tried to redirect to the following address: 'https://example.com/b'. This origin is not whitelisted and the attempt to navigate was blocked.",
    );
  });

  it('never lets an opaque origin in, even when the configuration names one', () => {
    // The URL parser gives the origin of an `app:` address as the string 'null'. Compared as plain
    // text, it would match both entries of this list, and so would any other address with an
    // opaque origin.
    const { guard, decide } = guardFor(['app://rse/', 'null']);
    expect(decide(guard.willNavigateHandler, 'app://rse/index.html')).toBe('cancelled');
  });
});

describe('redirect guard', () => {
  it.each(['http://127.0.0.1:40992/', 'https://www.varlo.pl/x', '/relative?a=1'])(
    'cancels %s and logs it as received',
    (url) => {
      const { guard, log, decide } = guardFor(['http://127.0.0.1:40992/']);
      // The first address is on the navigation list and is cancelled all the same: redirects have
      // no allow list. The log keeps the text as received, which also suits '/relative?a=1', an
      // address that cannot be parsed without a base.
      expect(decide(guard.willRedirectHandler, url)).toBe('cancelled');
      expect(log.error).toHaveBeenCalledWith(
        `The application tried to redirect to the following address: '${url}'. This attempt was blocked.`,
      );
    },
  );
});

describe('new-window guard', () => {
  it.each([
    ['https://www.varlo.pl/regulamin', 'https://www.varlo.pl/regulamin'],
    ['https://www.facebook.com/pelio?ref=app', 'https://www.facebook.com/pelio?ref=app'],
    ['https://WWW.varlo.pl:443/faq', 'https://www.varlo.pl/faq'],
    ['http://www.varlo.pl/regulamin', null], // plain http
    ['https://varlo.pl/regulamin', null], // the domain without its leading label
    ['https://shop.varlo.pl/regulamin', null], // another sub-domain
    ['https://www.varlo.pl.example.com/', null],
    ['about:blank', null], // a script that opens a blank window
    ['app://rse/index.html', null],
    ['', null],
  ])('%s opens %s', async (url, opened) => {
    const { guard, log, openExternal } = guardFor();
    // The answer is 'deny' even for an accepted address, because that one opens in the system
    // browser and no window of the application's own is made.
    expect(guard.windowOpenHandler({ url })).toEqual({ action: 'deny' });
    if (opened) {
      expect(openExternal).toHaveBeenCalledWith(opened);
      expect(log.error).not.toHaveBeenCalled();
    } else {
      expect(openExternal).not.toHaveBeenCalled();
      expect(log.error).toHaveBeenCalledWith(
        `The application tried to open a new window at the following address: '${url}'. This attempt was blocked.`,
      );
    }
  });

  it('a browser that fails to open is logged, never thrown', async () => {
    const { guard, log, openExternal } = guardFor();
    openExternal.mockRejectedValueOnce(new Error('no browser'));
    guard.windowOpenHandler({ url: 'https://www.varlo.pl/' });
    // The handler returns before the rejected promise is dealt with. `setImmediate` fires after
    // the pending promise callbacks, so the log line is there by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.error).toHaveBeenCalledWith('The system browser could not open an address', expect.any(Error));
  });
});

describe('embedded-view guard', () => {
  it('takes the bridge script and host integration away and lets the view attach', () => {
    const { guard } = guardFor();
    const event = { preventDefault: vi.fn() };
    const settings: NsPageContentsGuard.IWebPreferences = {
      preload: '/x/pageBridge.js',
      preloadURL: 'file:///x',
      nodeIntegration: true,
      zoomFactor: 1,
    };
    // The handler works by changing the settings object it is handed. Both preload forms go and
    // Node integration is turned off, while an unrelated setting such as the zoom stays.
    guard.willAttachWebviewHandler(event, settings);
    expect(settings).toEqual({ nodeIntegration: false, zoomFactor: 1 });
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});
