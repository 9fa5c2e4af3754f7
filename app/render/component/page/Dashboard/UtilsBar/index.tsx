/*
 * Lays out the texts at one end and the controls at the other. The active status comes in as a
 * prop and goes unchanged to both the texts and the filter, so the two agree. A parent can style
 * the bar from outside through className.
 */
import { BooksFilterDropdown } from './BooksFilterDropdown';
import { InfoText } from './InfoText';
import type { NsDashboardUtilsBar } from './namespace';
import { RefreshBooksBtn } from './RefreshBooksBtn';
import { Bar, BarControls } from './style';

/** The category's title and description, then the category filter and the library refresh. */
export function UtilsBar({ className, activeDisplayBookLifecycleStatus }: NsDashboardUtilsBar.IProps) {
  return (
    <Bar className={className}>
      <InfoText activeDisplayBookLifecycleStatus={activeDisplayBookLifecycleStatus} />
      <BarControls>
        <BooksFilterDropdown activeDisplayBookLifecycleStatus={activeDisplayBookLifecycleStatus} />
        <RefreshBooksBtn />
      </BarControls>
    </Bar>
  );
}
