import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import type { NsStoreCommon } from '../../../app/render/service/ServerDataVault/common';

/**
 * A page store whose record the test sets: `getData` and `subscribe` of the store's module answer
 * from a subject the test publishes to, so a drawn element sees what a store refresh would give.
 * `vi.restoreAllMocks()` puts the real store back.
 */
export function fakeStore<T>(store: NsStoreCommon.IReadable<T>, initial: T) {
  const subject = new BehaviorSubject<T>(initial);
  vi.spyOn(store, 'getData').mockImplementation(() => subject.getValue());
  vi.spyOn(store, 'subscribe').mockImplementation((observer) => subject.subscribe(observer));
  return { publish: (next: T) => subject.next(next) };
}
