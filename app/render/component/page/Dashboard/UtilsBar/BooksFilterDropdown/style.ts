/*
 * Styles a filter's trigger button and the panel that hangs below it. FilterContainer is the
 * positioned ancestor, so the panel's top and right offsets are measured from it and not from the
 * page. The panel's last two rules space and recolour the labels that directly follow an input.
 */
import styled from 'styled-components';
import { InputComponentInputElement } from '../../../../common/Input';
import { Text } from '../../../../common/Text';
import color from '../../../../../style/color';

/**
 * Border width of the panel's triangle: 12 makes it 24px wide and 12px high, which leaves 4px of
 * the 16px gap free above its tip.
 */
const kTriangle = 12;

export const FilterContainer = styled.div`
  position: relative;
  cursor: pointer;
`;

export const FilterTrigger = styled.button`
  display: flex;
  flex-direction: row;
  align-items: center;
  justify-content: flex-end;
  gap: 8px;
  background: transparent;
  cursor: pointer;
`;

/**
 * The doubled && raises specificity, so this colour wins over a single-class rule from Text.
 */
export const TriggerText = styled(Text)`
  && {
    color: ${color.blackColor};
  }
`;

/** Under the trigger, over the book grid, with a small triangle that points up at the trigger. */
export const FilterPanel = styled.form`
  position: absolute;
  top: calc(100% + 16px);
  right: 0;
  z-index: 2;
  width: 262px;
  display: flex;
  flex-direction: column;
  gap: 16px;
  padding: 20px;
  background: ${color.whiteColor};
  border-radius: 10px;
  box-shadow: 0 4px 18px rgba(0, 0, 0, 0.18);
  cursor: default;

  &::before {
    content: '';
    position: absolute;
    top: -${kTriangle}px;
    right: 16px;
    border-left: ${kTriangle}px solid transparent;
    border-right: ${kTriangle}px solid transparent;
    border-bottom: ${kTriangle}px solid ${color.whiteColor};
    filter: drop-shadow(0 -2px 2px rgba(0, 0, 0, 0.08));
  }

  ${InputComponentInputElement} + label::before {
    margin-right: 16px;
  }

  ${InputComponentInputElement}:checked + label p {
    color: ${color.turquoiseSurfColor};
  }
`;
