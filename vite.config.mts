import { createRequire } from 'node:module';
import * as path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The page build reads the same plain settings modules as the host, from the compiled bundle
// (npm run build compiles them first), so both agree on where the page build lies.
const load = createRequire(import.meta.url);
const out = path.resolve(process.env.PELIO_OUT || 'out');
const { staticConfig } = load(path.join(out, 'build-configs/base/static.js'));
const { staticDevConfig } = load(path.join(out, 'build-configs/development/static.js'));

const inline = new Set(staticConfig.inlineAssetExtensions.map((ext: string) => `.${ext}`));

export default defineConfig(({ command }) => ({
  root: 'app/render',
  base: './',
  plugins: [react()],
  define: { __PELIO_SETTINGS__: process.env.PELIO_SETTINGS ?? '{}' },
  build: {
    outDir: staticConfig.output.path,
    emptyOutDir: true,
    sourcemap: true,
    assetsInlineLimit: (file: string) => inline.has(path.extname(file)),
    rollupOptions: {
      output: {
        entryFileNames: staticConfig.output.filename,
        inlineDynamicImports: true,
      },
    },
  },
  server:
    command === 'serve'
      ? { host: staticDevConfig.devServer.host, port: staticDevConfig.devServer.port, strictPort: true }
      : undefined,
}));
