/**
 * A page whose renderer crashes is loaded again, after a pause that grows with each crash in a
 * row; a page that keeps crashing is not loaded again for ever: after a few crashes in a row
 * the window shows the user this notice instead, with a way to try once more.
 */
export namespace NsCrashNotice {
  /** The pause before each reload of a row of crashes; the crash after the last one brings the notice. */
  export const kReloadDelaysMs: readonly number[] = [500, 2000];
  /** A page that ran this long since its last load before it crashed starts a new row. */
  export const kSteadyMs = 30_000;

  export type Decision = { action: 'reload'; delayMs: number } | { action: 'notice'; crashes: number };

  export interface IDeps {
    now: () => number;
  }

  /** Counts the crashes in a row of the window's page and says what each one calls for. */
  export function createCounter(deps: IDeps) {
    let crashes = 0;
    let loadedAt = deps.now();
    return {
      /** The host loads the page (at start, after a crash, or as the user asks). */
      loaded(): void {
        loadedAt = deps.now();
      },
      crashed(): Decision {
        if (deps.now() - loadedAt >= kSteadyMs) crashes = 0;
        crashes += 1;
        const delayMs = kReloadDelaysMs[crashes - 1];
        return delayMs === undefined ? { action: 'notice', crashes } : { action: 'reload', delayMs };
      },
      /** The user tries again: a new row. */
      reset(): void {
        crashes = 0;
      },
    };
  }

  /** Nothing but the notice's own inline style: no script, nothing fetched. */
  export const kContentPolicy = "default-src 'none'; style-src 'unsafe-inline'";

  /**
   * The notice, on the page's own start address: following its link is a reload of that
   * address, which the window answers by loading the page anew.
   */
  export function document(startPath: string): string {
    return `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<title>Pelio dla Kindle™</title>
<style>
  html, body { height: 100%; margin: 0; }
  body { display: flex; align-items: center; justify-content: center; background: #f4f4f4;
    color: #222222; font-family: sans-serif; }
  main { max-width: 560px; padding: 32px 40px; background: #ffffff; border-radius: 8px;
    box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08); text-align: center; }
  h1 { margin: 0 0 16px; font-size: 22px; }
  p { margin: 0 0 12px; font-size: 15px; line-height: 1.5; }
  a { display: inline-block; margin-top: 12px; padding: 12px 32px; border-radius: 24px;
    background: #00c5cf; color: #ffffff; font-size: 15px; font-weight: bold; text-decoration: none; }
  a:hover { background: #80e2e7; }
</style>
</head>
<body>
<main>
  <h1>Okno aplikacji przestało działać</h1>
  <p>Strona aplikacji kilka razy z rzędu przestała działać zaraz po wczytaniu, więc nie jest już wczytywana ponownie.</p>
  <p>Spróbuj jeszcze raz. Jeśli to nie pomoże, zamknij aplikację i uruchom ją ponownie albo uruchom ponownie komputer.</p>
  <a href="${startPath}">Spróbuj ponownie</a>
</main>
</body>
</html>
`;
  }
}
