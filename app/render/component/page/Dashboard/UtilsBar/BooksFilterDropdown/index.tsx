import { useState } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../../../common/Icon';
import { Input } from '../../../../common/Input';
import { Text } from '../../../../common/Text';
import type { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';
import { NsDashboardBooksFilterDropdown } from './namespace';
import { FilterContainer, FilterPanel, FilterTrigger, TriggerText } from './style';

const { kOptionGroup, kOptions } = NsDashboardBooksFilterDropdown;

/** One radio option; its id and key change with the active category, so the options are built afresh. */
function rawBuildFilterOption(
  status: NsBooksService.BookLifecycleStatus,
  index: number,
  activeStatus: NsBooksService.BookLifecycleStatus,
  t: TFunction,
) {
  const isActive = status === activeStatus;
  const id = `${String(isActive)}-${String(index)}`;
  return (
    <Input key={id} id={id} type="radio" name={kOptionGroup} value={String(status)} defaultChecked={isActive}>
      <Text size="m">{t(NsDashboardBooksFilterDropdown.getFilterOptionText(status))}</Text>
    </Input>
  );
}

/** The filter: a trigger that opens and closes the panel of the three categories. */
export function BooksFilterDropdown({ activeDisplayBookLifecycleStatus }: NsDashboardBooksFilterDropdown.IProps) {
  const { t } = useTranslation();
  const [isOpen, setIsOpen] = useState(false);
  const onTriggerClick = NsDashboardBooksFilterDropdown.rawTriggerClickHandler(setIsOpen);
  const onChange = NsDashboardBooksFilterDropdown.rawFilterOptionContainerClickHandler(setIsOpen);
  return (
    <FilterContainer>
      <FilterTrigger type="button" aria-expanded={isOpen} onClick={onTriggerClick}>
        <TriggerText size="m">{t('filters.title')}</TriggerText>
        <Icon type="filter" />
      </FilterTrigger>
      {isOpen ? (
        <FilterPanel onChange={onChange} onSubmit={(event) => event.preventDefault()}>
          {kOptions.map((status, index) => rawBuildFilterOption(status, index, activeDisplayBookLifecycleStatus, t))}
        </FilterPanel>
      ) : null}
    </FilterContainer>
  );
}
