import styled from 'styled-components';
import { Loader } from '../../../../common/LoadingSpinner';
import { NsLoadingIndicator } from './namespace';
import { IndicatorColumn, IndicatorText } from './style';

export function LoadingIndicator({ className, ref }: NsLoadingIndicator.IProps) {
  return (
    <IndicatorColumn ref={ref} className={className} data-loading-indicator="">
      <Loader />
      <IndicatorText>{NsLoadingIndicator.kLoadingText}</IndicatorText>
    </IndicatorColumn>
  );
}

/** In the middle of the book area when alone; below the grid, centred across, as the paging sentinel. */
export const CentredLoadingIndicator = styled(LoadingIndicator)`
  margin: auto;
`;
