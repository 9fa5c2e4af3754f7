/*
 * Draws two complete fixture pages in the browser, the kit and the signed-out frame, and saves a
 * screenshot of each. The window size is set first; then fonts and pictures are waited for and
 * running transitions settled, since a screenshot taken earlier could show fallback letters or
 * half-faded elements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FrameShowcase, KitShowcase } from '../fixtures/kit/KitShowcase';
import { cleanup, render, settle } from './support/render';

afterEach(cleanup);

// Kept by CI as artefacts, so the looks can be checked by eye.
const kArtifacts = '../../test-artifacts/kit';

/**
 * Rejects if a picture cannot be decoded, so a broken one fails the test before the screenshot.
 * Images added after the call are not waited for.
 */
async function picturesDrawn(host: HTMLElement): Promise<HTMLImageElement[]> {
  const images = Array.from(host.querySelectorAll('img'));
  await Promise.all(images.map((image) => image.decode()));
  return images;
}

describe('the kit fixture page', () => {
  it('draws every kit element and picture in the brand face', async () => {
    await page.viewport(1280, 1560);
    const { host } = await render(<KitShowcase />);
    await document.fonts.ready;
    const images = await picturesDrawn(host);
    for (const image of images) expect(image.naturalWidth, image.alt).toBeGreaterThan(0);
    expect(document.fonts.check('14px varloProRegular', 'ąęłśżźćńó')).toBe(true);
    // The tooltip open, as a hovering user sees it.
    const tooltip = host.querySelector('.showcase-tooltip')!;
    // The pointer goes to the first child inside the tooltip wrapper, and must stay there until
    // the screenshot is taken.
    await userEvent.hover(tooltip.firstElementChild!);
    settle(host);
    await page.screenshot({ path: `${kArtifacts}/kit.png` });
  });

  it('draws the frame of the signed-out screens at the window size', async () => {
    await page.viewport(850, 550);
    const { host } = await render(<FrameShowcase />);
    await document.fonts.ready;
    await picturesDrawn(host);
    settle(host);
    await page.screenshot({ path: `${kArtifacts}/frame.png` });
  });
});
