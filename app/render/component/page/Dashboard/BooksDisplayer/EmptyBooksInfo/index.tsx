import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';
import { Icon } from '../../../../common/Icon';
import { Text } from '../../../../common/Text';
import { NsEmptyBooksInfo } from './namespace';
import { EmptyColumn, EmptyDescription, EmptyPicture, RefreshButton } from './style';

/** A category without books; the ready-to-send one offers to look again. */
export function EmptyBooksInfo({ activeFilterOption }: NsEmptyBooksInfo.IProps) {
  const { t } = useTranslation();
  const [isLoading, setIsLoading] = useState(false);
  const onRefresh = NsEmptyBooksInfo.refreshBooks(setIsLoading);
  return (
    <EmptyColumn data-empty-books="">
      <EmptyPicture>
        <Icon type="booksSimplified" />
      </EmptyPicture>
      <Text size="xxl" weight="bold">
        {t('emptyBooks.title')}
      </Text>
      {activeFilterOption === NsBooksService.BookLifecycleStatus.kReadyToUpload ? (
        <>
          <EmptyDescription>{t('emptyBooks.description')}</EmptyDescription>
          <RefreshButton type="button" $isLoading={isLoading} onClick={onRefresh}>
            {t(isLoading ? 'emptyBooks.refreshButton' : 'emptyBooks.button')}
          </RefreshButton>
        </>
      ) : null}
    </EmptyColumn>
  );
}
