import * as fs from 'fs';
import * as path from 'path';
import { describe, expect, it } from 'vitest';
import { NsLibraryVerbs } from '../../dev/demo/library';
import { kRepoRoot } from '../support/paths';
import { startJourney, text } from './support/journey';

/** The settings file that the stand-in's notes give for pointing a build at it, as written there. */
function readmeSettings(): string {
  const notes = fs.readFileSync(path.join(kRepoRoot, 'dev', 'stand-in', 'README.md'), 'utf8');
  // If the sentence is gone, indexOf gives -1 and slice(-1) leaves one character, so no block
  // matches and the error below is thrown.
  const after = notes.slice(notes.indexOf('To point a build at it'));
  const block = /```json\n([\s\S]*?)```/.exec(after);
  if (!block) throw new Error('The stand-in notes give no settings file for a build');
  return block[1]!;
}

describe('a build made with the settings file of the stand-in notes', () => {
  it('signs in against the stand-in, finds the reader and sends a book onto it', async () => {
    const written = readmeSettings();
    // Without this address in the notes, replaceAll would change nothing and the build would keep
    // whatever address they give.
    expect(written).toContain('http://127.0.0.1:4700');
    // The notes' stand-in listens on 4700; this one on a free port.
    const { app, standIn, reader } = await startJourney({
      books: 30,
      settingsFile: (service) => JSON.parse(written.replaceAll('http://127.0.0.1:4700', service.url)) as unknown,
    });
    const library = NsLibraryVerbs.create(app, app.page);
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await library.closeDialog();
    const { ids } = await library.expectBookArea('the ready books', (area) => area.ids.length > 0);
    await library.clickBooks([ids[0]!]);
    await app.watchViews();
    await app.click(text('bottomRibbon.title'));
    await app.expectViews(['downloadBookOnDevice', 'downloadedBooksReadyToRead']);
    expect(reader.books()).toContain(`${ids[0]!}.azw3`);
    expect(standIn.log().map((request) => request.listener)).not.toContain('dev');
    await app.screenshot('stand-in-build-sent');
  });
});
