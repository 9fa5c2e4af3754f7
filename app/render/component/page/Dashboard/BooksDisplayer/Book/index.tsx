import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import selectedPicture from '../../../../../../assets/img/selected.png';
import { truncate } from '../../../../../util/general';
import { NsDashboardBook } from './namespace';
import { BookAuthor, BookTitle, CoverContainer, CoverPicture, CoverStandIn, SelectDot, Tile } from './style';

const { isText, kMaxTextLength } = NsDashboardBook;

/** The cover picture; a missing or unloadable one leaves the title in its place. */
function Cover({ cover, title }: { cover: unknown; title: string }) {
  const [failed, setFailed] = useState(false);
  if (!isText(cover) || failed) return <CoverStandIn>{title}</CoverStandIn>;
  return <CoverPicture src={cover} alt={title} decoding="async" onError={() => setFailed(true)} />;
}

/**
 * One tile of the grid. It carries no handler of its own: the grid finds it from the clicked
 * element by its data id. Drawn again only when one of its own values changes.
 */
export const Book = memo(function Book({
  productId,
  cover,
  title,
  authors,
  selected = false,
  readonly = false,
  className,
}: NsDashboardBook.IProps) {
  const { t } = useTranslation();
  const fullTitle = isText(title) ? title : '';
  const author = NsDashboardBook.firstAuthorOf(authors) ?? t('other.missingBookAuthor');
  return (
    <Tile
      className={className}
      data-id={isText(productId) ? productId : undefined}
      data-selected={selected}
      $readonly={readonly}
    >
      <CoverContainer $selected={selected}>
        {/* A new address is a new picture: one that failed before may load. */}
        <Cover key={isText(cover) ? cover : ''} cover={cover} title={fullTitle} />
        {readonly ? null : (
          <SelectDot $selected={selected}>{selected ? <img src={selectedPicture} alt="" /> : null}</SelectDot>
        )}
      </CoverContainer>
      <BookTitle weight="bold">{truncate(fullTitle, kMaxTextLength)}</BookTitle>
      <BookAuthor size="xs">{truncate(author, kMaxTextLength)}</BookAuthor>
    </Tile>
  );
});
