/*
 * Fixes the list of page paths and keeps it in one place: one test compares the route values and
 * key names in order, the other searches the page's sources for paths written out by hand. A new
 * route has to be added to both lists here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { NsObjectUtils } from '../../app/shared/object';
import { NsRoutes } from '../../app/render/component/Root/DisplayCore/ViewFlowController/UserInterfaceHub/routes/namespace';
import { kRepoRoot } from '../support/paths';

const kPageRoot = path.join(kRepoRoot, 'app', 'render');
const kRoutesModule = path.join(
  kPageRoot,
  'component/Root/DisplayCore/ViewFlowController/UserInterfaceHub/routes/namespace.ts',
);

/**
 * Walks the folder and its subfolders and returns the full path of each .ts and .tsx file.
 */
function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe('page paths', () => {
  it('are the seven paths, in order', () => {
    expect(NsObjectUtils.enumToArray(NsRoutes.Route)).toEqual([
      '/login',
      '/reset-password',
      '/dashboard',
      '/settings',
      '/subscription',
      '/account',
      '/contact',
    ]);
    expect(Object.keys(NsRoutes.Route)).toEqual([
      'kLogin',
      'kResetPassword',
      'kDashboard',
      'kSettings',
      'kSubscription',
      'kAccount',
      'kContact',
    ]);
  });

  it('are written nowhere in the page sources but in their own module', () => {
    const paths = NsObjectUtils.enumToArray(NsRoutes.Route);
    // Matches an opening quote, a path, and then either the same quote or one of / ? #. So
    // '/login' and '/login?x' are found, but '/login-help' is not. Without the g flag the pattern
    // keeps no position between calls and can be reused for each file.
    const literal = new RegExp(`(['"\`])(${paths.map((p) => p.replace('/', '\\/')).join('|')})(\\1|[/?#])`);
    // The pattern does find the paths where they are written.
    expect(literal.test(readFileSync(kRoutesModule, 'utf8'))).toBe(true);
    const offenders = sources(kPageRoot)
      .filter((file) => file !== kRoutesModule)
      .filter((file) => literal.test(readFileSync(file, 'utf8')))
      .map((file) => path.relative(kRepoRoot, file));
    expect(offenders).toEqual([]);
  });
});
