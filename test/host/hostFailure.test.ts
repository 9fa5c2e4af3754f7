/*
 * Checks that the Polish notice shown when the host ends names both the cause and the place, by
 * looking for a telling fragment instead of the whole text.
 */
import { describe, expect, it } from 'vitest';
import { NsHostFailure } from '../../app/main/shell/hostFailure';

const { Failure, Reason } = NsHostFailure;
/**
 * An error in the form Node gives file system failures, with the `code` property that the notice
 * turns into words: 'EROFS' becomes the phrase for a read-only disk, while 'EIO' is shown as it
 * stands.
 */
const errno = (code: string) => Object.assign(new Error(code), { code });

describe('what the user is told at an end', () => {
  it.each([
    [
      new Failure(Reason.kDataFolder, '/home/ola/.config/varlo-kindle', 'x', { cause: errno('EROFS') }),
      'folderu danych /home/ola/.config/varlo-kindle (dysk jest tylko do odczytu)',
    ],
    // A code without words of its own is named as it is.
    [new Failure(Reason.kDataFolder, '/d', 'x', { cause: errno('EIO') }), 'folderu danych /d (EIO)'],
    [new Failure(Reason.kInstanceNotAnswering, '/d', 'x'), 'zapisane w folderze /d, nie odpowiada'],
    [new Failure(Reason.kBrowserMissing, '', 'x'), 'ustawieniu window.chromiumPath'],
    [new Failure(Reason.kBrowserEnded, '/usr/bin/chromium', 'x'), 'przeglądarka /usr/bin/chromium zakończyła pracę'],
    [new Error('Unexpected token'), 'nieoczekiwanego błędu: Unexpected token'],
  ])('%s names its cause and place', (failure, named) => {
    expect(NsHostFailure.notice(failure)).toContain(named);
  });
});
