import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Root } from './component/Root';
// Loaded before the first drawing: the vault listens to the session actions from the start.
import './service/ServerDataVault';

/** Mounts the page into its one element; a document without it stays blank. */
export function mountPage(target: HTMLElement | null): void {
  if (!target) throw new Error('Missing root element');
  createRoot(target).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}

mountPage(document.getElementById('target'));
