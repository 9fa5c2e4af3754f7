/*
 * Holds the list of built-in font faces against the family names used in the page's sources, which
 * pageSources gathers by walking the folder tree. A mismatch in either direction fails.
 */
import * as fs from 'fs';
import * as path from 'path';
import { describe, expect, it } from 'vitest';
import { kFontFaces } from '../../app/render/style/fonts';
import { kRepoRoot } from '../support/paths';

/** Every source file of the page, with its text. */
function pageSources(folder = path.join(kRepoRoot, 'app/render')): Array<{ file: string; text: string }> {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return pageSources(file);
    return /\.tsx?$/.test(entry.name) ? [{ file, text: fs.readFileSync(file, 'utf8') }] : [];
  });
}

describe('the brand faces built into the page', () => {
  it('are exactly those some style names: a face nobody names would only weigh down the script', () => {
    const fontsModule = path.join(kRepoRoot, 'app/render/style/fonts.ts');
    // The module declaring the faces is skipped, since its own text would count each as named. The
    // set folds repeated names; the family list is not deduplicated.
    const named = new Set(
      pageSources()
        .filter(({ file }) => file !== fontsModule)
        .flatMap(({ text }) => text.match(/\bvarloPro[A-Z][A-Za-z]*\b/g) ?? []),
    );
    expect(kFontFaces.map(({ family }) => family).sort()).toEqual([...named].sort());
  });
});
