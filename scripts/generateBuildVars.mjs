// Writes the build variables beside the host's code in the bundle (PELIO_OUT, else out/):
//   node scripts/generateBuildVars.mjs [enableDebugOptions] [isDevEnv]
// Each bare word sets its flag; any other word is ignored.
import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

const words = new Set(process.argv.slice(2));
const two = (n) => String(n).padStart(2, '0');

// The build machine's local time, e.g. "22-05-2025, 13:54:23".
export function formatBuildDate(date) {
  const day = `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
  return `${day}, ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

const buildVars = {
  enableDebugOptions: words.has('enableDebugOptions'),
  isDevEnv: words.has('isDevEnv'),
  buildDateString: formatBuildDate(new Date()),
};

const folder = path.join(path.resolve(process.env.PELIO_OUT || 'out'), 'app', 'main');
mkdirSync(folder, { recursive: true });
writeFileSync(path.join(folder, 'buildVars.json'), `${JSON.stringify(buildVars, null, 2)}\n`);
