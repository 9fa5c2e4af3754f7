/*
 * Pages through the library one category at a time: filter, first page, shot, then scrolling to
 * the end for the ids it counts.
 */
import type { IGenericTranslationKey } from '../../../app/render/localization/locales/pl/translation';
import { NsLibraryVerbs } from '../library';
import type { NsDemoTour } from './tour';

const kCategories: [IGenericTranslationKey, string][] = [
  ['filters.readyToUpload', 'ready to send'],
  ['filters.deleteFromKindle', 'removed from the reader'],
  ['filters.synchronized', 'on the reader'],
];

export const step: NsDemoTour.IStep = {
  title: 'The library: paging through each category to its end',
  async run({ app, run, shot, say }) {
    const library = NsLibraryVerbs.create(app, run.page);
    await library.closeDialogIfShown();
    for (const [option, name] of kCategories) {
      await library.chooseCategory(option);
      // A category without books never meets this condition, so the demo data must put at least
      // one in each.
      await library.expectBookArea(`the first page of the books ${name}`, (area) => area.ids.length > 0);
      // The shot takes its name from the part after the dot: 'filters.readyToUpload' gives
      // 'library-readyToUpload'.
      await shot(`library-${option.split('.')[1]!}`);
      const ids = await library.scrollToLastPage();
      say(`  ${name}: ${String(ids.length)} books, paged in 50 at a time`);
      await library.scroll('top');
    }
  },
};
