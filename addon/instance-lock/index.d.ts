/**
 * Takes the exclusive lock of the open file `fd` (a descriptor of Node's `fs`) without waiting.
 * True when this process holds it now, false while another open of the file holds it (in this
 * process or another). The operating system ends the lock when the descriptor is closed or the
 * process ends, however it ends, so a holder that is gone never holds it. Raises a type error
 * "Expected a file descriptor (number)" for another argument, and an error naming the system's
 * reason when the system cannot lock the file at all.
 */
export function tryLock(fd: number): boolean;

/** Gives up the lock taken on `fd`; the descriptor stays open. Raises as `tryLock` does. */
export function unlock(fd: number): void;
