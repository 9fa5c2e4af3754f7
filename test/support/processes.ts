import * as fs from 'fs';

/** The numbers of every process on the system, read from /proc. */
function processIds(): number[] {
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number);
}

/** Every process below this one (children, theirs, and so on), from one reading of /proc. */
export function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of processIds()) {
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, (children.get(parent) ?? []).concat(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  const below = (parent: number): number[] => (children.get(parent) ?? []).flatMap((child) => [child, ...below(child)]);
  return below(pid);
}

/** Every other process that has a file open below the folder or works in it, read from /proc. */
export function processesUsing(folder: string): number[] {
  const inside = (target: string) => target === folder || target.startsWith(`${folder}/`);
  const found: number[] = [];
  for (const entry of processIds()) {
    if (entry === process.pid) continue;
    try {
      const open = fs.readdirSync(`/proc/${entry}/fd`).map((fd) => {
        try {
          return fs.readlinkSync(`/proc/${entry}/fd/${fd}`);
        } catch {
          return '';
        }
      });
      if (inside(fs.readlinkSync(`/proc/${entry}/cwd`)) || open.some(inside)) found.push(entry);
    } catch {
      // Gone meanwhile, or not ours to look into.
    }
  }
  return found;
}

/**
 * Removes a temporary folder once no other process uses it: a browser that has just ended may
 * leave processes that still write their last data into its profile for a moment.
 */
export async function removeWhenUnused(folder: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (processesUsing(folder).length > 0 && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 100));
  await fs.promises.rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

/** The browsers (Chromium's main processes) that run on this profile folder. */
export function browsersOn(profileDir: string): number[] {
  const wanted = `--user-data-dir=${profileDir}`;
  const found: number[] = [];
  for (const entry of processIds()) {
    try {
      const args = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (args.includes(wanted) && !args.some((arg) => arg.startsWith('--type='))) found.push(entry);
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

/** Whether the process still runs (a zombie that nobody has reaped yet has ended). */
export function isRunning(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${String(pid)}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}
