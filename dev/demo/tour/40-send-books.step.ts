/*
 * Sends two books through the interface and then checks the result on disk. The ids read from the
 * book area drive everything after: they are clicked, counted as selected and finally looked up
 * among the files of the simulated reader.
 */
import * as fs from 'fs';
import { NsAppDriver } from '../driver';
import { NsLibraryVerbs } from '../library';
import type { NsDemoTour } from './tour';

export const step: NsDemoTour.IStep = {
  title: 'Selecting two books and sending them to the reader',
  async run({ app, run, shot, say }) {
    const library = NsLibraryVerbs.create(app, run.page);
    await library.chooseCategory('filters.readyToUpload');
    const { ids } = await library.expectBookArea('the books ready to send', (area) => area.ids.length >= 2);
    const chosen = ids.slice(0, 2);
    await library.clickBooks(chosen);
    await library.expectBookArea('the two books selected', (area) => area.selected.length === 2);
    await shot('two-books-selected');
    // The watch starts before the click, so the views of a quick transfer are still caught.
    await app.watchViews();
    await app.click(NsAppDriver.text('bottomRibbon.title'));
    await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'downloadedBooksReadyToRead']);
    await shot('books-sent');
    await library.closeDialog();
    const files = fs.readdirSync(run.reader.booksPath);
    for (const id of chosen) {
      // The dot belongs to the prefix: without it, id 12 would also match a file named 123.epub.
      const file = files.find((name) => name.startsWith(`${id}.`));
      if (!file) throw new Error(`The book ${id} is not on the simulated drive`);
      say(`  on the drive: ${run.reader.booksPath}/${file}`);
    }
  },
};
