import * as path from 'path';

export const kRepoRoot = path.resolve(__dirname, '..', '..');
/** The built bundle the tests run against: out/ unless PELIO_OUT names another (see scripts/build.mjs). */
export const kOutRoot = path.resolve(kRepoRoot, process.env.PELIO_OUT || 'out');
