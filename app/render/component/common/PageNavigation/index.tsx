import { NsRoutes } from '../../Root/DisplayCore/ViewFlowController/UserInterfaceHub/routes/namespace';
import { Icon } from '../Icon';
import { BackLink, NavigationBar, NavText } from './style';

export interface IPageNavigationProps {
  /** The page's title. */
  text: string;
  /** Where the back link leads; the dashboard when not given. */
  path?: string;
}

/** The title bar of a signed-in page, with a back link at its left. */
export function PageNavigation({ text, path = NsRoutes.Route.kDashboard }: IPageNavigationProps) {
  return (
    <NavigationBar>
      <BackLink to={path}>
        <Icon type="back" />
      </BackLink>
      <NavText size="m" weight="bold">
        {text}
      </NavText>
    </NavigationBar>
  );
}
