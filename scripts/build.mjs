// Builds the application bundle into out/, which is the application root: the host compiled with
// its folder layout kept, the build variables, the page in out/app/dist, the assets and the manifest.
//   node scripts/build.mjs [--settings FILE] [enableDebugOptions] [isDevEnv]
// A settings file is laid over the shipped settings: the host reads it from out/settings.json and
// the page gets it baked into its script.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const argv = process.argv.slice(2);
const settingsAt = argv.indexOf('--settings');
const settingsFile = settingsAt >= 0 ? argv[settingsAt + 1] : undefined;
const buildWords = argv.filter((_word, index) => index !== settingsAt && index !== settingsAt + 1);

rmSync('out', { recursive: true, force: true });
run('npx', ['tsc', '-p', 'tsconfig.main.json']);
if (existsSync('scripts/generateBuildVars.mjs')) run('node', ['scripts/generateBuildVars.mjs', ...buildWords]);

const settings = settingsFile ? JSON.parse(readFileSync(settingsFile, 'utf8')) : {};
writeFileSync('out/settings.json', `${JSON.stringify(settings, null, 2)}\n`);
const manifest = JSON.parse(readFileSync('package.json', 'utf8'));
writeFileSync(
  'out/package.json',
  `${JSON.stringify({ name: manifest.name, productName: manifest.productName, version: manifest.version, main: 'app/main/index.js' }, null, 2)}\n`,
);
if (existsSync('app/assets')) {
  mkdirSync('out/app', { recursive: true });
  cpSync('app/assets', 'out/app/assets', { recursive: true });
}
if (existsSync('app/render/index.html')) run('npx', ['vite', 'build'], { PELIO_SETTINGS: JSON.stringify(settings) });
