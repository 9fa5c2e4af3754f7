// Builds the application bundle into out/, which is the application root: the host compiled with
// its folder layout kept, the build variables, the page in out/app/dist, the assets and the manifest.
//   node scripts/build.mjs [--settings FILE] [enableDebugOptions] [isDevEnv]
// A settings file is laid over the shipped settings: the host reads it from out/settings.json and
// the page gets it baked into its script. PELIO_OUT names another bundle folder than out/.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { readDebugSettings } from './debugSettings.mjs';

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// "--settings FILE" anywhere; every other word goes to the build variables as it stands.
let settingsFile;
const buildWords = [];
const argv = process.argv.slice(2);
for (let index = 0; index < argv.length; index += 1) {
  if (argv[index] !== '--settings') {
    buildWords.push(argv[index]);
    continue;
  }
  settingsFile = argv[(index += 1)];
  if (!settingsFile) {
    console.error('--settings needs a file');
    process.exit(1);
  }
}

const out = path.resolve(process.env.PELIO_OUT || 'out');
rmSync(out, { recursive: true, force: true });
run('npx', ['tsc', '-p', 'tsconfig.main.json', '--outDir', out]);
if (existsSync('scripts/generateBuildVars.mjs'))
  run('node', ['scripts/generateBuildVars.mjs', ...buildWords], { PELIO_OUT: out });

const settings = settingsFile ? JSON.parse(readFileSync(settingsFile, 'utf8')) : {};
const isDebugBuild = buildWords.includes('enableDebugOptions');
// A debug build's internal back end comes from the developer's local debug settings, which
// nothing else reads; the host relays it and the page's policy admits it.
if (isDebugBuild && !settings.debug?.internalBackendBase) {
  const { internalBackendBase } = readDebugSettings(process.cwd());
  if (internalBackendBase) settings.debug = { ...settings.debug, internalBackendBase };
}
// Other builds hold no debug-build setting, whatever the settings file says.
if (!isDebugBuild) delete settings.debug;
writeFileSync(path.join(out, 'settings.json'), `${JSON.stringify(settings, null, 2)}\n`);
const manifest = JSON.parse(readFileSync('package.json', 'utf8'));
writeFileSync(
  path.join(out, 'package.json'),
  `${JSON.stringify({ name: manifest.name, productName: manifest.productName, version: manifest.version, main: 'app/main/index.js' }, null, 2)}\n`,
);
// Fonts and pictures are made from their sources first: the page build inlines them and the
// host loads the tray and notification pictures from the bundle.
if (existsSync('scripts/assets.mjs')) run('node', ['scripts/assets.mjs']);
if (existsSync('app/assets')) {
  mkdirSync(path.join(out, 'app'), { recursive: true });
  const drawings = path.resolve('app/assets/drawings');
  // The developer kit's picture goes only into debug builds (the page inlines it anyway).
  const debugOnly = new Set(['debug_trigger.png'].map((name) => path.resolve('app/assets/img', name)));
  cpSync('app/assets', path.join(out, 'app/assets'), {
    recursive: true,
    filter: (source) => path.resolve(source) !== drawings && (isDebugBuild || !debugOnly.has(path.resolve(source))),
  });
}
if (existsSync('app/render/index.html'))
  run('npx', ['vite', 'build'], { PELIO_SETTINGS: JSON.stringify(settings), PELIO_OUT: out });
