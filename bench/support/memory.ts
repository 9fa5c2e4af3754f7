import * as fs from 'fs';
import * as path from 'path';
import { descendants } from '../../test/support/processes';

/**
 * Memory of a process and all its descendants (the host and its browser's processes). The
 * figure counts every page of memory that any of them holds once: the proportional share among
 * the application's own processes, whatever else runs on the machine (other browsers of the
 * same program would otherwise take part of the program's pages off the figure). The kernel's
 * own proportional share, which does depend on them, is given beside it.
 */
export namespace NsTreeMemory {
  export interface IProcess {
    pid: number;
    /** The browser's process type ("renderer", "gpu-process", ...), else the program's name. */
    kind: string;
    pssMb: number;
  }

  export interface IFigures {
    /** Each resident page held by the tree counted once. */
    ownMb: number;
    /** The sum of the kernel's proportional set sizes. */
    pssMb: number;
    processes: IProcess[];
  }

  const kPage = 4096;
  const kPresent = 1n << 63n;
  const kFrameMask = (1n << 55n) - 1n;

  /** The browser's process type ("renderer", "gpu-process", ...), else the program's name ("node", "chromium"). */
  function kindOf(pid: number): string {
    const command = fs.readFileSync(`/proc/${String(pid)}/cmdline`, 'utf8');
    const type = /--type=([a-z-]+)/.exec(command)?.[1];
    const utility = /--utility-sub-type=([A-Za-z.]+)/.exec(command)?.[1];
    if (type === undefined) return path.basename(fs.readlinkSync(`/proc/${String(pid)}/exe`));
    return utility ? `${type} ${utility}` : type;
  }

  /** The physical frames of the process's resident pages, into `frames`. */
  function collectFrames(pid: number, frames: Set<bigint>): void {
    const smaps = fs.readFileSync(`/proc/${String(pid)}/smaps`, 'utf8');
    const ranges: Array<[number, number]> = [];
    let current: [number, number] | null = null;
    for (const line of smaps.split('\n')) {
      const header = /^([0-9a-f]+)-([0-9a-f]+) /.exec(line);
      if (header) {
        current = [parseInt(header[1]!, 16), parseInt(header[2]!, 16)];
        continue;
      }
      const rss = /^Rss:\s+(\d+) kB/.exec(line);
      if (rss && current && Number(rss[1]) > 0) ranges.push(current);
    }
    const pagemap = fs.openSync(`/proc/${String(pid)}/pagemap`, 'r');
    try {
      for (const [start, end] of ranges) {
        const pages = (end - start) / kPage;
        const entries = Buffer.alloc(pages * 8);
        fs.readSync(pagemap, entries, 0, entries.length, (start / kPage) * 8);
        for (let page = 0; page < pages; page += 1) {
          const entry = entries.readBigUInt64LE(page * 8);
          if (entry & kPresent) frames.add(entry & kFrameMask);
        }
      }
    } finally {
      fs.closeSync(pagemap);
    }
  }

  /** One process's own pages, in MB. */
  export function measureProcess(pid: number): number {
    const frames = new Set<bigint>();
    collectFrames(pid, frames);
    return (frames.size * kPage) / 1024 / 1024;
  }

  export function measure(root: number): IFigures {
    const frames = new Set<bigint>();
    const processes: IProcess[] = [];
    for (const pid of [root, ...descendants(root)]) {
      try {
        const rollup = fs.readFileSync(`/proc/${String(pid)}/smaps_rollup`, 'utf8');
        const pssKb = Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
        processes.push({ pid, kind: kindOf(pid), pssMb: pssKb / 1024 });
        collectFrames(pid, frames);
      } catch {
        // Gone meanwhile.
      }
    }
    return {
      ownMb: (frames.size * kPage) / 1024 / 1024,
      pssMb: processes.reduce((sum, process) => sum + process.pssMb, 0),
      processes,
    };
  }
}
