import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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
const settingsText = process.env.PELIO_SETTINGS ?? '{}';
const settings = NsAppSettings.merge(NsAppSettings.kDefaults, JSON.parse(settingsText));
const buildVarsFile = path.join(out, 'app/main/buildVars.json');
const isDebugBuild =
  existsSync(buildVarsFile) && JSON.parse(readFileSync(buildVarsFile, 'utf8')).enableDebugOptions === true;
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
function pageDocument(mode: 'build' | 'serve'): Plugin {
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

export default defineConfig(({ command }) => ({
  root: pageRoot,
  base: './',
  plugins: [react(), pageDocument(command === 'serve' ? 'serve' : 'build')],
  define: { __PELIO_SETTINGS__: settingsText },
  html: command === 'serve' ? { cspNonce: serveNonce } : undefined,
  build: {
    outDir: staticConfig.output.path,
    emptyOutDir: true,
    sourcemap: true,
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
}));
