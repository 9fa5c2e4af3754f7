import { useEffect, useState, type ComponentType } from 'react';
import { Navigate, Route, Routes as RouteTable } from 'react-router';
import { NsAuthenticationManager } from '../../../../../../service/AuthenticationManager';
import { Account } from '../../../../../page/Account';
import { Contact } from '../../../../../page/Contact';
import { Dashboard } from '../../../../../page/Dashboard';
import { Login } from '../../../../../page/Login';
import { ResetPassword } from '../../../../../page/ResetPassword';
import { Settings } from '../../../../../page/Settings';
import { Subscription } from '../../../../../page/Subscription';
import type { NsPage } from '../../../../../page/namespace';
import { InitScreen } from '../../InitScreen';
import { NsRoutes } from './namespace';

const { Route: Path } = NsRoutes;

/** The session state as the session manager holds it now, then each change while drawn. */
export function useAuthData(): NsAuthenticationManager.IAuthData {
  const [authData, setAuthData] = useState(() => NsAuthenticationManager.getAuthData());
  useEffect(() => {
    const subscription = NsAuthenticationManager.authDataSubscribe(setAuthData);
    return () => subscription.unsubscribe();
  }, []);
  return authData;
}

/** Replaces the current history entry with the screen that fits the session state. */
export function AuthBasedRedirect() {
  const isSignedIn = useAuthData().isAuthenticated === true;
  return <Navigate to={isSignedIn ? Path.kDashboard : Path.kLogin} replace />;
}

export namespace NsProtectedRoute {
  export interface IProps {
    /** The screen drawn when the session state fits. */
    component: ComponentType<NsPage.IProps>;
    /** True: for signed-in users; absent: for signed-out users. */
    authPath?: true;
  }
}

/** The guard of a route: its screen when the session state fits, else the redirect to the screen that does. */
export function ProtectedRoute({ component: Screen, authPath }: NsProtectedRoute.IProps) {
  const { isAuthenticated } = useAuthData();
  if (isAuthenticated === null) return null;
  if (isAuthenticated !== (authPath === true)) return <AuthBasedRedirect />;
  return <Screen />;
}

/** The routed area: the splash until the session state is known, then the first route that matches. */
export function Routes() {
  const isDecided = useAuthData().isAuthenticated !== null;
  if (!isDecided) return <InitScreen />;
  return (
    <RouteTable>
      <Route path={Path.kResetPassword} element={<ResetPassword />} />
      <Route path={Path.kAccount} element={<ProtectedRoute authPath component={Account} />} />
      <Route path={Path.kContact} element={<ProtectedRoute authPath component={Contact} />} />
      <Route path={Path.kSettings} element={<ProtectedRoute authPath component={Settings} />} />
      <Route path={Path.kDashboard} element={<ProtectedRoute authPath component={Dashboard} />} />
      <Route path={Path.kSubscription} element={<ProtectedRoute authPath component={Subscription} />} />
      <Route path={Path.kLogin} element={<ProtectedRoute component={Login} />} />
      <Route path="*" element={<AuthBasedRedirect />} />
    </RouteTable>
  );
}
