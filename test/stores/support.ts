import { vi } from 'vitest';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import type { NsPelApi } from '../../app/render/service/PelApi';

export type Answer<T> = NsPelApi.Answer<T>;

export const reply = <T>(value: T): Answer<T> => ({ kind: 'reply', reply: value });
export const unusable: Answer<never> = { kind: 'unusable' };
export const noReply: Answer<never> = { kind: 'noReply' };

/** The session generation as the stores read it; a sign-out moves it on. */
export function fakeSession() {
  let generation = 0;
  return {
    getSessionGeneration: () => generation,
    signOut() {
      generation += 2;
    },
    deauthenticate: vi.fn(async () => {
      generation += 2;
    }),
  };
}

export type Seen = NsModal.View | 'hidden';

/**
 * The dialog status bus as one operation writes it: each shown view, and 'hidden' for a close;
 * its status is what the writes left, as on the page's bus.
 */
export function recordingDialog() {
  const seen: Seen[] = [];
  let status: NsModal.IModalStatus = { visibility: NsModal.VisibilityState.kHidden, view: NsModal.View.kNone };
  return {
    seen,
    updateView: vi.fn((view: NsModal.View) => {
      seen.push(view);
      status = { visibility: NsModal.VisibilityState.kVisible, view };
    }),
    updateVisibility: vi.fn((state: NsModal.VisibilityState) => {
      seen.push(state === NsModal.VisibilityState.kHidden ? 'hidden' : (`visibility ${state}` as Seen));
      status = { ...status, visibility: state };
    }),
    status: () => status,
  };
}

/** A promise settled from outside, to hold a request in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const silentLog = () => ({ error: vi.fn() });
