/**
 * The ends of the application that the user must hear about. Started from the menu or at login
 * the host has no terminal: a line on its error output reaches nobody, so each of these ends
 * also tells the user, in a desktop notification, what went wrong and where.
 */
export namespace NsHostFailure {
  export enum Reason {
    /** The data folder cannot be made or written: nothing of the application can be kept. */
    kDataFolder = 'dataFolder',
    /** Another start holds the instance lock and does not answer. */
    kInstanceNotAnswering = 'instanceNotAnswering',
    /** No browser to show the window in. */
    kBrowserMissing = 'browserMissing',
    /** The window's browser ended unasked. */
    kBrowserEnded = 'browserEnded',
  }

  export class Failure extends Error {
    constructor(
      readonly reason: Reason,
      /** The folder or program concerned, named to the user. */
      readonly place: string,
      message: string,
      options?: { cause?: unknown },
    ) {
      super(message, options);
      this.name = 'HostFailure';
    }
  }

  /** The system's error codes that a user can act on, in the user's words. */
  const kSystemReasons: Readonly<Record<string, string>> = {
    EACCES: 'brak uprawnień',
    EPERM: 'brak uprawnień',
    EROFS: 'dysk jest tylko do odczytu',
    ENOSPC: 'brak miejsca na dysku',
    EDQUOT: 'wyczerpany przydział miejsca na dysku',
    EEXIST: 'w jego miejscu jest plik',
    ENOTDIR: 'w jego ścieżce jest plik',
  };

  function systemReason(error: unknown): string | null {
    const code = (error as { code?: unknown } | null)?.code;
    return typeof code === 'string' ? (kSystemReasons[code] ?? code) : null;
  }

  /** What the user is told about an end: the cause and the folder or program, in Polish. */
  export function notice(error: unknown): string {
    if (!(error instanceof Failure)) {
      const detail = error instanceof Error ? error.message : String(error);
      return `Nie udało się uruchomić aplikacji z powodu nieoczekiwanego błędu: ${detail}`;
    }
    switch (error.reason) {
      case Reason.kDataFolder: {
        const why = systemReason(error.cause);
        return (
          `Nie udało się uruchomić aplikacji: nie można utworzyć ani zapisać jej folderu danych ${error.place}` +
          `${why ? ` (${why})` : ''}. Sprawdź, czy ten folder należy do Ciebie i czy możesz w nim zapisywać, ` +
          'a potem uruchom aplikację ponownie.'
        );
      }
      case Reason.kInstanceNotAnswering:
        return (
          'Nie udało się uruchomić aplikacji: inne jej uruchomienie, zapisane w folderze ' +
          `${error.place}, nie odpowiada. Zamknij wszystkie okna aplikacji albo uruchom ponownie ` +
          'komputer, a potem spróbuj jeszcze raz.'
        );
      case Reason.kBrowserMissing:
        return (
          'Nie udało się uruchomić aplikacji: nie znaleziono przeglądarki Chromium, w której działa jej ' +
          'okno. Zainstaluj Chromium albo wskaż program w ustawieniu window.chromiumPath.'
        );
      case Reason.kBrowserEnded:
        return (
          `Aplikacja została zamknięta, bo jej okno nieoczekiwanie przestało działać (przeglądarka ` +
          `${error.place} zakończyła pracę). Uruchom aplikację ponownie.`
        );
      default:
        throw new Error(`Unknown host failure reason: ${String(error.reason)}`);
    }
  }
}
