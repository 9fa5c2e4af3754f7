import type { ReactNode } from 'react';
import { Content, ContentWrapper, TooltipContainer, TriggerContainer, TriggerIcon } from './style';

export interface ITooltipProps {
  /** The glyph's colour. */
  color?: string;
  /** The bubble's content. */
  children?: ReactNode;
  className?: string;
}

const kDefaultGlyphColor = '#000';

/** An information glyph that shows a dark bubble while the glyph or the bubble is hovered. */
export function Tooltip({ color = kDefaultGlyphColor, children, className }: ITooltipProps) {
  return (
    <TooltipContainer className={className}>
      <TriggerContainer>
        <TriggerIcon $color={color} />
      </TriggerContainer>
      <ContentWrapper>
        <Content>{children}</Content>
      </ContentWrapper>
    </TooltipContainer>
  );
}
