/*
 * Composes the sign-in page inside ViewWrapper: heading, form and help rows share one centred
 * column, and the footer is that column's sibling, so it stays at the bottom edge. No data passes
 * between the parts; the form keeps its own state.
 */
import { ViewWrapper } from '../../ViewWrapper';
import type { NsPage } from '../namespace';
import { LoginAssistanceContent } from './LoginAssistanceContent';
import { LoginFooter } from './LoginFooter';
import { LoginForm } from './LoginForm';
import { LoginHeading } from './LoginHeading';
import { LoginColumn, LoginScreen } from './style';

/** The sign-in screen, where every use of the application begins. */
export function Login(_props: NsPage.IProps) {
  return (
    <ViewWrapper>
      <LoginScreen>
        <LoginColumn>
          <LoginHeading />
          <LoginForm />
          <LoginAssistanceContent />
        </LoginColumn>
        <LoginFooter />
      </LoginScreen>
    </ViewWrapper>
  );
}
