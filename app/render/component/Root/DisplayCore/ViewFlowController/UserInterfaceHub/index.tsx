import { useEffect, useRef } from 'react';
import { NsAuthenticationManager } from '../../../../../service/AuthenticationManager';
import { Header } from './Header';
import { Routes } from './routes';
import { HubGrid } from './style';

/** The main layout: the header over the routed screen. It restores the stored session once. */
export function UserInterfaceHub() {
  // Refresh tokens are good once: a second restore in the same load would end the session.
  const restoreStarted = useRef(false);
  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    NsAuthenticationManager.trySessionRestore().catch((error: unknown) =>
      console.error('Session restore failed', error),
    );
  }, []);
  return (
    <HubGrid>
      <Header />
      <Routes />
    </HubGrid>
  );
}
