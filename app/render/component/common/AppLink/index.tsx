import type { AnchorHTMLAttributes, ReactNode } from 'react';
import { ExternalLink, LocalLink } from './style';

type IAnchorAttributes = Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href' | 'target' | 'children' | 'className'>;

/** A link inside the application: changes the page path without reloading the page. */
export interface IPropsLocalLink extends IAnchorAttributes {
  /** An in-app page path, normally a value of `NsRoutes.Route`. */
  to: string;
  href?: string;
  target?: string;
  children?: ReactNode;
  className?: string;
}

/** A link to an outside address, opened as a new window unless a target is given. */
export interface IPropsExternalLink extends IAnchorAttributes {
  href?: string;
  target?: string;
  /** Absent or empty: a caller may build a link with both keys and leave this one without a value. */
  to?: string;
  children?: ReactNode;
  className?: string;
}

export type IAppLinkProps = IPropsLocalLink | IPropsExternalLink;

const kNewWindow = '_blank';

export function AppLink(props: IAppLinkProps) {
  const { children, to, href, ...rest } = props;
  if (to) {
    return (
      <LocalLink {...rest} to={to}>
        {children}
      </LocalLink>
    );
  }
  // The host's window guard turns a new window into the system browser, for allowed origins only.
  return (
    <ExternalLink {...rest} href={href} target={rest.target ?? kNewWindow}>
      {children}
    </ExternalLink>
  );
}
