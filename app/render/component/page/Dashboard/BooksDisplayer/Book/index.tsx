import { memo, useState } from 'react';
import i18n from '../../../../../localization/i18n.config';
import selectedPicture from '../../../../../../assets/img/selected.png';
import { truncate } from '../../../../../util/general';
import { NsDashboardBook } from './namespace';
import { BookAuthor, BookTitle, CoverContainer, CoverPicture, CoverStandIn, SelectDot, Tile } from './style';

const { isText, isCoverAddress, kMaxTextLength } = NsDashboardBook;

/** The cover picture; a missing, unloadable or foreign one leaves the title in its place. */
function Cover({ cover, title }: { cover: unknown; title: string }) {
  const [failed, setFailed] = useState(false);
  if (!isCoverAddress(cover) || failed) return <CoverStandIn>{title}</CoverStandIn>;
  // Fetched as the tile nears the book area's view: a page of new tiles below it asks for none at once.
  return <CoverPicture src={cover} alt={title} loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}

/**
 * One tile of the grid. It carries no handler of its own: the grid finds it from the clicked
 * element by its data id. Drawn again only when one of its own values changes. The missing
 * author's text is read from the page's one table, which never changes language.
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
  const fullTitle = isText(title) ? title : '';
  const author = NsDashboardBook.firstAuthorOf(authors) ?? i18n.t('other.missingBookAuthor');
  return (
    <Tile
      className={className}
      data-id={isText(productId) ? productId : undefined}
      data-selected={selected}
      data-readonly={readonly}
    >
      <CoverContainer>
        {/* A new address is a new picture: one that failed before may load. */}
        <Cover key={isText(cover) ? cover : ''} cover={cover} title={fullTitle} />
        {readonly ? null : <SelectDot>{selected ? <img src={selectedPicture} alt="" /> : null}</SelectDot>}
      </CoverContainer>
      <BookTitle>{truncate(fullTitle, kMaxTextLength)}</BookTitle>
      <BookAuthor>{truncate(author, kMaxTextLength)}</BookAuthor>
    </Tile>
  );
});
