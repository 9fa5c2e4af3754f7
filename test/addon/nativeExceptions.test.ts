import { spawnSync } from 'child_process';
import { describe, expect, it } from 'vitest';
import { kRepoRoot } from '../support/paths';

// Each module is built with one switch for all its routines: any C++ exception that leaves a
// routine becomes a JavaScript error. Without it an exception such as std::bad_alloc ends the
// whole host; the call runs in a child process so that such an end shows here as a failed run.
describe.each([
  ['USB identification module', "require('kindle-devices-getter/testing')"],
  ['MTP module', "require('mtp-module/testing').loadNeutral()"],
])('%s', (_name, load) => {
  it.each([
    ['bad_alloc', 'std::bad_alloc'],
    ['runtime_error', 'native failure'],
    ['something else', 'A native exception was thrown'],
  ])('turns a thrown %s into a JavaScript error and goes on', (kind, message) => {
    const program = `
      const module = ${load};
      try { module.throwNative(${JSON.stringify(kind)}); console.log('returned'); }
      catch (error) { console.log(error instanceof Error ? 'error: ' + error.message : 'not an error'); }
      console.log('still running');
    `;
    const run = spawnSync(process.execPath, ['-e', program], { cwd: kRepoRoot, encoding: 'utf8' });
    expect({ status: run.status, signal: run.signal, out: run.stdout.trim().split('\n') }).toEqual({
      status: 0,
      signal: null,
      out: [`error: ${message}`, 'still running'],
    });
  });
});
