// Makes the Linux release in one folder: the archive of the installation tree (the launcher, the
// "current" link and a self-contained bundle with its own Node runtime and production packages)
// and beside it the feed description latest-linux.yml that the updater reads.
//   node scripts/package.mjs [--bundle DIR] [--into DIR] [build arguments...]
// Without --bundle it builds first (into PELIO_OUT or out/) with the build arguments given.
// --into names the release folder (dist/ unless given); its contents go on the feed's
// "linux" folder as they are.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  cpSync,
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import * as tar from 'tar';

function fail(message) {
  console.error(message);
  process.exit(1);
}

function takeOption(argv, name) {
  const at = argv.indexOf(name);
  if (at < 0) return undefined;
  const [, value] = argv.splice(at, 2);
  if (!value) fail(`${name} needs a folder`);
  return path.resolve(value);
}

const argv = process.argv.slice(2);
let bundle = takeOption(argv, '--bundle');
const into = takeOption(argv, '--into') ?? path.resolve('dist');
if (!bundle) {
  const built = spawnSync(process.execPath, ['scripts/build.mjs', ...argv], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
  bundle = path.resolve(process.env.PELIO_OUT || 'out');
}
if (!existsSync(path.join(bundle, 'app', 'main', 'index.js')))
  fail(`No built host in ${bundle}: run npm run build first`);

const { version } = JSON.parse(readFileSync(path.join(bundle, 'package.json'), 'utf8'));
mkdirSync(into, { recursive: true });
const staging = mkdtempSync(path.join(into, '.staging-'));

try {
  // The layout's names come from the host's own module, so packaging and updating cannot differ.
  const compiled = createRequire(path.join(bundle, 'package.json'));
  const { NsBundleLayout } = compiled('./app/main/services/bundleLayout/index.js');
  const top = path.join(staging, NsBundleLayout.kInstallFolderName);
  const bundleName = NsBundleLayout.bundleFolderName(version);
  const appDir = path.join(top, bundleName);
  cpSync(bundle, appDir, { recursive: true, verbatimSymlinks: true });

  // The production packages as installed here, the local native modules with their builds.
  const query = spawnSync('npm', ['query', '.prod'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (query.status !== 0) fail(`npm query failed: ${query.stderr}`);
  for (const node of JSON.parse(query.stdout)) {
    if (!node.location) continue;
    const target = node.location.startsWith('node_modules/')
      ? path.join(appDir, node.location)
      : path.join(appDir, 'node_modules', node.name);
    const source = path.resolve(node.realpath ?? node.location);
    const nested = path.join(source, 'node_modules');
    // A local native module ships its manifest and its built module only: its sources, build
    // folder and test-only builds stay behind.
    const isLocal = !node.location.startsWith('node_modules/');
    const shipsLocal = (entry) => {
      const relative = path.relative(source, path.resolve(entry));
      return (
        relative === '' || relative === 'package.json' || relative === 'dist' || relative.startsWith(`dist${path.sep}`)
      );
    };
    // Nested packages are listed on their own; development ones stay out.
    cpSync(source, target, {
      recursive: true,
      verbatimSymlinks: true,
      filter: (entry) => path.resolve(entry) !== nested && (!isLocal || shipsLocal(entry)),
    });
  }

  const runtime = path.join(appDir, NsBundleLayout.kRuntimePath);
  mkdirSync(path.dirname(runtime), { recursive: true });
  copyFileSync(process.execPath, runtime);
  chmodSync(runtime, 0o755);

  writeFileSync(path.join(top, NsBundleLayout.kLauncherName), NsBundleLayout.launcherScript(), { mode: 0o755 });
  symlinkSync(bundleName, path.join(top, NsBundleLayout.kCurrentLink));

  const archiveName = NsBundleLayout.archiveName(version, process.arch);
  const archive = path.join(into, archiveName);
  await tar.c({ gzip: true, file: archive, cwd: staging, portable: true }, [NsBundleLayout.kInstallFolderName]);

  const hash = createHash('sha512');
  for await (const chunk of createReadStream(archive)) hash.update(chunk);
  const size = statSync(archive).size;
  // Loaded from the staged bundle, which now carries the packages the module needs.
  const { NsUpdateFeed } = createRequire(path.join(appDir, 'package.json'))('./app/main/IPC/Updater/feed.js');
  writeFileSync(
    path.join(into, 'latest-linux.yml'),
    NsUpdateFeed.describe(version, archiveName, hash.digest('base64'), size, new Date()),
  );
  console.log(`${archive} (${(size / 1024 / 1024).toFixed(1)} MB) and latest-linux.yml for ${version}`);
} finally {
  rmSync(staging, { recursive: true, force: true });
}
