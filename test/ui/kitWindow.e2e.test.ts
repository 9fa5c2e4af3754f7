/*
 * Shows the kit fixture inside the running application and checks its pictures, fonts and frame
 * height there. The setup starts the host, builds the fixture over the page that the host serves,
 * and only then reloads the window; the order matters because the build writes into the host's own
 * folder. Both tests share that one window and switch views through the hash.
 */
import * as fs from 'fs';
import * as path from 'path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { staticConfig } from '../../build-configs/base/static';
import { kRepoRoot } from '../support/paths';
import { startHost, type IHost } from '../e2e/support/host';

const kFixture = path.join(kRepoRoot, 'test/fixtures/kit');
const kArtifacts = path.join(kRepoRoot, 'test-artifacts/kit');
/**
 * path.extname returns the extension with its dot, so the dots are added here to make the lookup
 * match.
 */
const kInline = new Set(staticConfig.inlineAssetExtensions.map((ext) => `.${ext}`));

let host: IHost;

beforeAll(async () => {
  host = await startHost();
  // The fixture is built the way the page is (pictures and fonts inline) in place of the page the
  // host serves, and the window reloads it: the page never navigates elsewhere.
  await build({
    root: kFixture,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    define: { __PELIO_SETTINGS__: '{}' },
    build: {
      outDir: path.join(host.user.home, 'page'),
      emptyOutDir: true,
      // The answer decides by file type alone: true puts the asset inline whatever its size, false
      // writes it as a file.
      assetsInlineLimit: (file: string) => kInline.has(path.extname(file)),
    },
  });
  fs.mkdirSync(kArtifacts, { recursive: true });
  await host.app.mainWindow.reload();
});

afterAll(async () => {
  // If the host failed to start, the variable is still undefined, and the optional call keeps a
  // second error from hiding the first.
  await host?.stop();
});

async function open(hash: string) {
  const page = host.page;
  // Changing only the hash loads no new document, so the page has to react to it by itself.
  await page.evaluate((next) => {
    window.location.hash = next;
  }, hash);
  await page.waitForFunction(() => document.querySelectorAll('#target img').length > 0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(Array.from(document.images).map((image) => image.decode()));
    // Fade-ins end at once, so the screenshot shows the settled looks; spinners keep turning.
    for (const animation of document.getAnimations()) {
      // Finishing an endless animation throws, because it has no end to jump to; those are left
      // running.
      if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
    }
  });
  return page;
}

describe('the kit in the application window', () => {
  it('draws every element with its pictures and the brand face', async () => {
    const page = await open('kit');
    const drawn = await page.evaluate(() => ({
      images: Array.from(document.images).map((image) => [image.alt, image.naturalWidth] as const),
      face: document.fonts.check('14px varloProRegular', 'ąęłśżźćńó'),
      family: getComputedStyle(document.querySelector('p')!).fontFamily,
    }));
    expect(drawn.face).toBe(true);
    expect(drawn.family).toBe('varloProRegular');
    for (const [alt, width] of drawn.images) expect(width, alt).toBeGreaterThan(0);
    await page.screenshot({ path: path.join(kArtifacts, 'window-kit.png'), fullPage: true });
  });

  it('draws the frame of the signed-out screens over the whole window', async () => {
    const page = await open('frame');
    const covered = await page.evaluate(() => {
      const frame = document.querySelector('#target > div')!;
      // Both heights are read in the same call inside the page, so no resize can come between
      // them.
      return { height: frame.getBoundingClientRect().height, window: window.innerHeight };
    });
    expect(covered.height).toBe(covered.window);
    await page.screenshot({ path: path.join(kArtifacts, 'window-frame.png') });
  });
});
