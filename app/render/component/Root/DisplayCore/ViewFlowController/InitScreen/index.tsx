import { InitScreenWrapper, Logo } from './style';

/** The splash while the page does not yet know what to show. */
export function InitScreen() {
  return (
    <InitScreenWrapper data-screen="init">
      <Logo type="logo" />
    </InitScreenWrapper>
  );
}
