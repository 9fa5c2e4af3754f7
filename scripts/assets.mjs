// Makes the fonts and pictures under app/assets that the page build inlines and the host loads:
// the brand faces copied from their registry package under the product's names, licence beside
// each, and every picture drawn from its SVG source in app/assets/drawings (SVG kept as vector,
// with any lettering turned into outlines; PNG and JPEG rendered at the listed width).
//   node scripts/assets.mjs   (the browser tests run it too, before they start)
// Files are replaced only when their content changes, each by an atomic rename, so builds that
// run side by side never see a half-written asset.
import { createRequire } from 'node:module';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const require = createRequire(import.meta.url);
const wawoff2 = require('wawoff2');

const kAssets = path.resolve('app/assets');
const kDrawings = path.join(kAssets, 'drawings');
const kPictures = path.join(kAssets, 'img');
const kFonts = path.join(kAssets, 'fonts');
const kFacePackage = path.dirname(require.resolve('inter-ui/package.json'));

// The brand family's six weights, each its own family name, from one open-licence face.
const kFaces = [
  { family: 'varloProBlack', file: 'varloPro-Black.woff2', source: 'Inter-Black.woff2' },
  { family: 'varloProBold', file: 'varloPro-Bold.woff2', source: 'Inter-Bold.woff2' },
  { family: 'varloProBook', file: 'varloPro-Book.woff2', source: 'Inter-Light.woff2' },
  { family: 'varloProLight', file: 'varloPro-Light.woff2', source: 'Inter-ExtraLight.woff2' },
  { family: 'varloProRegular', file: 'varloPro-Regular.woff2', source: 'Inter-Regular.woff2' },
  { family: 'varloProThin', file: 'varloPro-Thin.woff2', source: 'Inter-Thin.woff2' },
];

// Faces that the drawings letter with (font-family "Inter" and a weight).
const kLetteringFaces = ['Inter-Regular', 'Inter-Medium', 'Inter-Bold', 'Inter-ExtraBold', 'Inter-Black'];

// Output picture, its drawing, and for bitmaps the width in pixels.
const kPicturesTable = [
  { out: 'icon-back.svg', from: 'icon-back.svg' },
  { out: 'icon-filter.svg', from: 'icon-filter.svg' },
  { out: 'icon-tab-bar-profile-default.svg', from: 'icon-tab-bar-profile-default.svg' },
  { out: 'icon-tab-bar-profile-default-active.svg', from: 'icon-tab-bar-profile-default-active.svg' },
  { out: 'icon-refresh.svg', from: 'icon-refresh.svg' },
  { out: 'icon-refresh-success.svg', from: 'icon-refresh-success.svg' },
  { out: 'icon-settings.svg', from: 'icon-settings.svg' },
  { out: 'icon-settings-active.svg', from: 'icon-settings-active.svg' },
  { out: 'icon-icon-cable-small.svg', from: 'icon-icon-cable-small.svg' },
  { out: 'icon-icon-info.svg', from: 'icon-icon-info.svg' },
  { out: 'logo.svg', from: 'logo.svg' },
  // Bitmaps are drawn at twice the size they are shown at, for sharp edges on dense screens,
  // except where a screen shows them at their own size.
  { out: 'iconRefreshLibrary.png', from: 'iconRefreshLibrary.svg', width: 48 },
  { out: 'placeholder.png', from: 'placeholder.svg', width: 24 },
  { out: 'warning.png', from: 'warning.svg', width: 116 },
  { out: 'circle-tick.png', from: 'circle-tick.svg', width: 116 },
  { out: 'circle-tick--white.png', from: 'circle-tick--white.svg', width: 48 },
  { out: 'noInternetConnection.png', from: 'noInternetConnection.svg', width: 116 },
  { out: 'books-simplified.png', from: 'books-simplified.svg', width: 186 },
  { out: 'selected.png', from: 'selected.svg', width: 44 },
  { out: 'bullet-point.png', from: 'bullet-point.svg', width: 48 },
  { out: 'icon-error-small.png', from: 'icon-error-small.svg', width: 48 },
  { out: 'sleepy-comma.png', from: 'sleepy-comma.svg', width: 240 },
  { out: 'debug_trigger.png', from: 'debug_trigger.svg', width: 234 },
  { out: 'ic-logo-varlo-premium.png', from: 'ic-logo-varlo-premium.svg', width: 320 },
  { out: 'ic-logo-varlo-free.png', from: 'ic-logo-varlo-free.svg', width: 402 },
  { out: 'logo.png', from: 'logo.svg', width: 584 },
  { out: 'bg.jpg', from: 'bg.svg', width: 1920 },
  // Tray and notification pictures, loaded by the host.
  { out: 'iconTemplate.png', from: 'iconTemplate.svg', width: 22 },
  { out: 'windows-icon@2x.png', from: 'windows-icon@2x.svg', width: 32 },
  { out: 'notification.png', from: 'windows-icon@2x.svg', width: 256 },
];

const kJpegQuality = 90;

function writeIfChanged(file, content) {
  if (existsSync(file) && readFileSync(file).equals(content)) return;
  mkdirSync(path.dirname(file), { recursive: true });
  const staging = `${file}.${process.pid}.tmp`;
  writeFileSync(staging, content);
  renameSync(staging, file);
}

function copyFaces() {
  const licence = readFileSync(path.join(kFacePackage, 'LICENSE.txt'));
  for (const face of kFaces) {
    const folder = path.join(kFonts, face.family);
    writeIfChanged(path.join(folder, face.file), readFileSync(path.join(kFacePackage, 'web', face.source)));
    writeIfChanged(path.join(folder, 'LICENSE.txt'), licence);
  }
}

async function letteringFonts(folder) {
  const files = [];
  for (const name of kLetteringFaces) {
    const ttf = await wawoff2.decompress(readFileSync(path.join(kFacePackage, 'web', `${name}.woff2`)));
    const file = path.join(folder, `${name}.ttf`);
    writeFileSync(file, ttf);
    files.push(file);
  }
  return files;
}

function drawPicture(entry, fontFiles) {
  const svg = readFileSync(path.join(kDrawings, entry.from), 'utf8');
  const ext = path.extname(entry.out);
  const options = { font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Inter' } };
  if (ext === '.svg') {
    // A picture shown through an img element cannot reach the page's fonts: letters become paths.
    return Buffer.from(svg.includes('<text') ? `${new Resvg(svg, options).toString()}\n` : svg);
  }
  const image = new Resvg(svg, { ...options, fitTo: { mode: 'width', value: entry.width } }).render();
  if (ext === '.png') return image.asPng();
  if (ext === '.jpg') {
    const encoded = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, kJpegQuality);
    return encoded.data;
  }
  throw new Error(`Unsupported picture type: ${entry.out}`);
}

async function drawPictures() {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pelio-lettering-'));
  try {
    const fontFiles = await letteringFonts(scratch);
    for (const entry of kPicturesTable) writeIfChanged(path.join(kPictures, entry.out), drawPicture(entry, fontFiles));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Brings app/assets/fonts and app/assets/img up to date with their sources. */
export async function makeAssets() {
  copyFaces();
  await drawPictures();
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) await makeAssets();
