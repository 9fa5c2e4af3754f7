// Draws the stand-in's cover pictures once; the JPEG files beside this script are kept in the
// repository and served by the stand-in, so the grid looks like a library in the demo and in
// screenshots without drawing anything at run time.
//   npx tsx dev/stand-in/covers/make.ts
// One picture per title of the catalogue's first round of titles; later rounds repeat them.
import * as fs from 'fs';
import { createRequire } from 'module';
import * as path from 'path';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { NsStandInCatalogue } from '../catalogue';

/**
 * Besides loading wawoff2, whose type is stated by hand, this require gives main the resolve call
 * that finds the font package on disk.
 */
const require = createRequire(__filename);
const wawoff2 = require('wawoff2') as { decompress(input: Buffer): Promise<Uint8Array> };

const kOutDir = __dirname;
/**
 * Pixels. The drawing is 200 by 300 units, so fitting it to this width scales by 0.8 and gives 160
 * by 240.
 */
const kWidth = 160;
const kQuality = 82;
/**
 * File names in the font package, without extension. System fonts are off, so each weight coverSvg
 * asks for (700, 500, 900) needs its face here.
 */
const kFaces = ['Inter-Bold', 'Inter-Medium', 'Inter-Black'];

/**
 * Numeric references work in both XML text and attributes: "&" becomes "&#38;". Polish letters
 * pass through unchanged.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** One of six ornaments, in the cover's own light and dark tones. */
function ornament(kind: number, light: string, dark: string): string {
  // The shapes start at about y 135, below the title's bar, which ends at 111. Kind 5 takes the
  // default branch.
  switch (kind) {
    case 0:
      return `<circle cx="150" cy="205" r="70" fill="${light}" opacity="0.55"/><circle cx="150" cy="205" r="46" fill="${light}" opacity="0.55"/>`;
    case 1:
      // Parallel slanted lines, 30 units apart; the outer ones run past the picture's edges and
      // are clipped there.
      return Array.from(
        { length: 9 },
        (_, line) =>
          `<line x1="${line * 30 - 60}" y1="300" x2="${line * 30 + 60}" y2="150" stroke="${light}" stroke-width="7" opacity="0.35"/>`,
      ).join('');
    case 2:
      return `<polygon points="0,300 0,230 55,170 95,215 135,150 200,235 200,300" fill="${dark}" opacity="0.7"/><polygon points="0,300 0,260 70,210 120,250 200,205 200,300" fill="${light}" opacity="0.35"/>`;
    case 3:
      return [84, 66, 48, 30]
        .map(
          (radius) =>
            `<circle cx="100" cy="222" r="${radius}" fill="none" stroke="${light}" stroke-width="5" opacity="0.45"/>`,
        )
        .join('');
    case 4:
      // T mirrors the control point of Q, so each crest is followed by a trough. Lower waves fade:
      // opacity 0.5, 0.42, 0.34, 0.26.
      return [0, 1, 2, 3]
        .map(
          (wave) =>
            `<path d="M0 ${180 + wave * 24} Q 50 ${160 + wave * 24} 100 ${180 + wave * 24} T 200 ${180 + wave * 24}" fill="none" stroke="${light}" stroke-width="6" opacity="${0.5 - wave * 0.08}"/>`,
        )
        .join('');
    default:
      // Five rows of six dots with radii from 3 to 7, fixed by the dot's number so that a redraw
      // gives the same picture. Dot 8 lands at x 84, y 192 with radius 4.
      return Array.from({ length: 30 }, (_, dot) => {
        const x = 20 + (dot % 6) * 32;
        const y = 170 + Math.floor(dot / 6) * 22;
        return `<circle cx="${x}" cy="${y}" r="${3 + ((dot * 7) % 5)}" fill="${light}" opacity="0.45"/>`;
      }).join('');
  }
}

function coverSvg(book: NsStandInCatalogue.IBook, index: number): string {
  // Neighbouring covers lie 47 degrees apart on the colour wheel. As 47 and 360 share no factor, a
  // hue returns only after 360 covers: index 8 gives 376, wrapped to 16.
  const hue = (index * 47) % 360;
  const top = `hsl(${hue}, 48%, 34%)`;
  const bottom = `hsl(${(hue + 28) % 360}, 52%, 17%)`;
  const light = `hsl(${(hue + 180) % 360}, 60%, 72%)`;
  const dark = `hsl(${hue}, 55%, 10%)`;
  // The first word takes the large upper line and the remaining words share the second; the
  // author's name is split the same way.
  const [first = '', ...rest] = book.title.split(' ');
  const [given = '', ...surname] = book.author.split(' ');
  // Later elements paint over earlier ones, so the text must come after the background and the
  // ornament.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300" viewBox="0 0 200 300">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
    `<rect width="200" height="300" fill="url(#g)"/>`,
    ornament(index % 6, light, dark),
    `<rect x="10" y="10" width="180" height="280" fill="none" stroke="#f7f1e3" stroke-width="1.5" opacity="0.6"/>`,
    `<text x="22" y="62" fill="#f7f1e3" font-family="Inter" font-weight="900" font-size="27">${escapeXml(first)}</text>`,
    `<text x="22" y="94" fill="#f7f1e3" font-family="Inter" font-weight="700" font-size="23">${escapeXml(rest.join(' '))}</text>`,
    `<rect x="22" y="108" width="36" height="3" fill="${light}"/>`,
    `<text x="22" y="258" fill="#f7f1e3" font-family="Inter" font-weight="500" font-size="11" letter-spacing="1">${escapeXml(given.toUpperCase())}</text>`,
    `<text x="22" y="276" fill="#f7f1e3" font-family="Inter" font-weight="700" font-size="12" letter-spacing="1">${escapeXml(surname.join(' ').toUpperCase())}</text>`,
    `</svg>`,
  ].join('');
}

async function main(): Promise<void> {
  const facePackage = path.dirname(require.resolve('inter-ui/package.json'));
  // The renderer takes fonts as file paths, so the unpacked faces need a folder on disk until the
  // last cover is drawn.
  const scratch = fs.mkdtempSync(path.join(kOutDir, '.faces-'));
  try {
    const fontFiles: string[] = [];
    for (const face of kFaces) {
      const file = path.join(scratch, `${face}.ttf`);
      fs.writeFileSync(file, await wawoff2.decompress(fs.readFileSync(path.join(facePackage, 'web', `${face}.woff2`))));
      fontFiles.push(file);
    }
    // The array index picks both the colours and the file name, so it must stay the catalogue
    // index: 120 titles give cover-000.jpg to cover-119.jpg, overwriting files already there.
    const books = NsStandInCatalogue.build(NsStandInCatalogue.kCoverCount);
    for (const [index, book] of books.entries()) {
      const image = new Resvg(coverSvg(book, index), {
        font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Inter' },
        fitTo: { mode: 'width', value: kWidth },
      }).render();
      const encoded = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, kQuality);
      fs.writeFileSync(path.join(kOutDir, NsStandInCatalogue.coverFileOf(index)), encoded.data);
    }
    process.stdout.write(`${String(books.length)} covers in ${kOutDir}\n`);
  } finally {
    // Runs after a failure too; covers written before it stay in place.
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
