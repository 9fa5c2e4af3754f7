import type { WithTranslation } from 'react-i18next';

export namespace NsPage {
  /** What the router tells a page about where it is; the screens read it, none relies on a shape. */
  export interface IRouteProps {
    history?: unknown;
    location?: unknown;
    match?: unknown;
  }

  /** The properties of a routed page: the route's, and the translation provider's. */
  export interface IProps extends IRouteProps, Partial<WithTranslation> {}
}
