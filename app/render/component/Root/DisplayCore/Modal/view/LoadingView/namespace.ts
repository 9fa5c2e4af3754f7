import type { NsViewContent } from '../namespace';

export namespace NsLoadingView {
  export interface IProps extends NsViewContent.IProps {
    loadingText?: string;
  }
}
