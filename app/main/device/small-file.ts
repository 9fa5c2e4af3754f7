import * as fs from 'fs';

/**
 * Reads a file that should be small (a reading-position sidecar: a few kB) without reading one
 * that is not: a file past the limit is answered as null after its size is known, whatever that
 * size is, and is never read. A file that fits the first read is answered in a buffer that the
 * next read reuses: the caller takes what it needs at once (a reader holds thousands of such
 * files, and a fresh buffer for each costs more than reading it).
 */
export namespace NsSmallFile {
  /** Read at once; nearly every sidecar fits, so one read answers it. */
  const kFirstRead = 16 * 1024;
  const scratch = Buffer.alloc(kFirstRead);

  export function readSync(file: string, maxBytes: number): Uint8Array | null {
    const fd = fs.openSync(file, 'r');
    try {
      const first = maxBytes + 1 < kFirstRead ? scratch.subarray(0, maxBytes + 1) : scratch;
      let length = fs.readSync(fd, first, 0, first.byteLength, 0);
      if (length < first.byteLength) return first.subarray(0, length);
      const size = fs.fstatSync(fd).size;
      if (size > maxBytes) return null;
      // Whole, and no more than the limit even if the file grows meanwhile.
      const whole = Buffer.allocUnsafe(Math.min(Math.max(size, length) + 1, maxBytes + 1));
      first.copy(whole, 0, 0, length);
      for (let part = length; part > 0 && length < whole.byteLength; length += part)
        part = fs.readSync(fd, whole, length, whole.byteLength - length, length);
      return length > maxBytes ? null : whole.subarray(0, length);
    } finally {
      fs.closeSync(fd);
    }
  }
}
