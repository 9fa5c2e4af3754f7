import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import type { NsDebugBuildSettings } from './app/render/debug/DebugKit/buildSettings';
import { readDebugSettings } from './scripts/debugSettings.mjs';

// The page build reads the same plain settings modules as the host, from the compiled bundle
// (npm run build compiles them first), so both agree on where the page build lies, on the
// settings and on the page document's policy.
const load = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, process.env.PELIO_OUT || 'out');
const { staticConfig } = load(path.join(out, 'build-configs/base/static.js'));
const { staticDevConfig } = load(path.join(out, 'build-configs/development/static.js'));
const { NsAppSettings } = load(path.join(out, 'app/shared/settings/index.js'));
const { NsPageDocument } = load(path.join(out, 'app/shared/pageDocument/index.js'));

const inline = new Set(staticConfig.inlineAssetExtensions.map((ext: string) => `.${ext}`));
const settingsOverrides = JSON.parse(process.env.PELIO_SETTINGS ?? '{}');
const buildVarsFile = path.join(out, 'app/main/buildVars.json');
// The bundle's build variables decide, unless the caller says (the journeys build both kinds).
const isDebugBuild =
  process.env.PELIO_PAGE_DEBUG !== undefined
    ? process.env.PELIO_PAGE_DEBUG === 'true'
    : existsSync(buildVarsFile) && JSON.parse(readFileSync(buildVarsFile, 'utf8')).enableDebugOptions === true;

const devServerOrigin = `http://${staticDevConfig.devServer.host}:${String(staticDevConfig.devServer.port)}`;
const pageRoot = path.join(here, 'app/render');
const template = path.join(pageRoot, 'index.html');
const kPolicyLine = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/>/;
// The development server's document has one nonce per server start; its own inline scripts carry it too.
const serveNonce = NsPageDocument.createNonce(randomBytes);

/**
 * The page document: the template with the build's content policy in place of its own line and the
 * one deferred script element. The build leaves the nonce's placeholder in both places; the host
 * writes a fresh nonce there at every load. The development server has a nonce of its own per start.
 */
function pageDocument(mode: 'build' | 'serve', settings: unknown): Plugin {
  const nonce = mode === 'serve' ? serveNonce : NsPageDocument.kNoncePlaceholder;
  const policy = NsPageDocument.contentSecurityPolicy({
    settings,
    isDebug: isDebugBuild || mode === 'serve',
    devServerOrigin: isDebugBuild || mode === 'serve' ? devServerOrigin : undefined,
    nonce,
  });
  const script =
    mode === 'serve'
      ? `<script type="module" nonce="${nonce}" src="/index.tsx"></script>`
      : `<script defer src="./${staticConfig.output.filename}" nonce="${nonce}"></script>`;
  const document = () => {
    const text = readFileSync(template, 'utf8');
    if (!kPolicyLine.test(text)) throw new Error('The page template has no policy line');
    return text
      .replace(kPolicyLine, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`)
      .replace('</head>', `  ${script}\n  </head>`);
  };
  return {
    name: 'pelio-page-document',
    transformIndexHtml: { order: 'pre', handler: () => document() },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'index.html', source: document() });
    },
  };
}

const kitFolder = path.join(pageRoot, 'debug');
const overlayFolder = path.join(pageRoot, 'component/Root/DisplayCore/DebugKitOverlay');
const kLeftOutOverlay = '\0pelio-debug-kit-left-out';

function isInside(file: string, folder: string): boolean {
  const relative = path.relative(folder, file.split('?')[0] ?? file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * A release build holds nothing of the developer kit: the display core's overlay slot resolves
 * to an element that draws nothing, and any other way into the kit fails the build.
 */
function leaveOutDebugKit(): Plugin {
  return {
    name: 'pelio-leave-out-debug-kit',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source === kLeftOutOverlay) return source;
      if (!importer || importer === kLeftOutOverlay) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      if (isInside(resolved.id, overlayFolder)) return kLeftOutOverlay;
      if (isInside(resolved.id, kitFolder))
        this.error(`The developer kit is left out of release builds: ${path.relative(here, importer)} imports it`);
      return null;
    },
    load(id) {
      return id === kLeftOutOverlay ? 'export function DebugKitOverlay() { return null; }' : null;
    },
  };
}

/**
 * Where a release page's source maps go: beside the bundle, not in it. They turn a crash report's
 * stack back into the page's sources; the page itself neither names nor serves them.
 */
const kReleaseSymbolsDir = path.join(`${out}-symbols`, 'page');

/** Takes the maps out of the page build's output and writes them into `kReleaseSymbolsDir`. */
function keepMapsBesideTheBundle(): Plugin {
  return {
    name: 'pelio-keep-maps-beside-the-bundle',
    apply: 'build',
    buildStart() {
      rmSync(kReleaseSymbolsDir, { recursive: true, force: true });
    },
    generateBundle(_options, bundle) {
      for (const [fileName, file] of Object.entries(bundle)) {
        if (!fileName.endsWith('.map') || file.type !== 'asset') continue;
        mkdirSync(kReleaseSymbolsDir, { recursive: true });
        writeFileSync(path.join(kReleaseSymbolsDir, fileName), file.source);
        delete bundle[fileName];
      }
    },
  };
}

export default defineConfig(({ command }) => {
  // The development server's page is a debug page.
  const isDebugPage = isDebugBuild || command === 'serve';
  // A debug page's own settings, from the developer's local file; a release build never reads it.
  const debugSettings: NsDebugBuildSettings.ISettings | null = isDebugPage ? readDebugSettings(here) : null;
  // Its internal back end goes with the settings both processes share, unless they name one; a
  // release page holds no debug-build setting at all.
  const { debug: debugOverrides, ...shippedOverrides } = settingsOverrides;
  const overrides = !isDebugPage
    ? shippedOverrides
    : debugSettings?.internalBackendBase && !debugOverrides?.internalBackendBase
      ? { ...settingsOverrides, debug: { ...debugOverrides, internalBackendBase: debugSettings.internalBackendBase } }
      : settingsOverrides;
  const settings = NsAppSettings.merge(NsAppSettings.kDefaults, overrides);
  // The page holds the quick-login accounts and the reset's allow list; nothing of it is printed.
  const pageDebugSettings: NsDebugBuildSettings.IPageSettings | null = debugSettings && {
    quickLogin: debugSettings.quickLogin,
    resetAllowList: debugSettings.resetAllowList,
  };
  return {
    root: pageRoot,
    base: './',
    plugins: [
      react(),
      pageDocument(command === 'serve' ? 'serve' : 'build', settings),
      ...(isDebugPage ? [] : [leaveOutDebugKit(), keepMapsBesideTheBundle()]),
    ],
    define: {
      __PELIO_SETTINGS__: JSON.stringify(overrides),
      __PELIO_DEBUG_SETTINGS__: JSON.stringify(pageDebugSettings),
    },
    html: command === 'serve' ? { cspNonce: serveNonce } : undefined,
    build: {
      outDir: staticConfig.output.path,
      emptyOutDir: true,
      // A debug page names its full map for the developer tools; a release page has a map only
      // for crash reports, named nowhere and kept out of the page (see above).
      sourcemap: isDebugPage ? true : 'hidden',
      // One script by design: the fonts and pictures are inside it.
      chunkSizeWarningLimit: 4096,
      assetsInlineLimit: (file: string) => inline.has(path.extname(file)),
      rollupOptions: {
        // The entry is the script itself: the document is written by the plugin above, with the
        // classic deferred script element the policy's nonce is made for.
        input: path.join(pageRoot, 'index.tsx'),
        output: {
          format: 'iife',
          entryFileNames: staticConfig.output.filename,
        },
      },
    },
    server:
      command === 'serve'
        ? { host: staticDevConfig.devServer.host, port: staticDevConfig.devServer.port, strictPort: true }
        : undefined,
  };
});
