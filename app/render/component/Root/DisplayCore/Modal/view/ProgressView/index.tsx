import type { ReactNode } from 'react';
import { Loader } from '../../../../../common/LoadingSpinner';
import type { NsViewContent } from '../namespace';
import { ProgressDescription, ProgressTitle } from './style';

export namespace NsProgressView {
  export interface IProps extends NsViewContent.IProps {
    title: string;
    description: string;
    /** Below the description: the view's button, when it has one. */
    children?: ReactNode;
  }
}

/** A spinner view with a title and a description: work under way that the view only reports. */
export function ProgressView({ loadingSpinnerTimeOffset, title, description, children }: NsProgressView.IProps) {
  return (
    <>
      <Loader grow animationTimeOffset={loadingSpinnerTimeOffset} />
      <ProgressTitle size="xl" weight="bold">
        {title}
      </ProgressTitle>
      <ProgressDescription size="s">{description}</ProgressDescription>
      {children}
    </>
  );
}
