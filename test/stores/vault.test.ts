/*
 * Runs the vault against fake stores whose refreshes stay pending until a test releases them,
 * which makes the order and the pairing of the steps visible. Starts, ends and resets go into one
 * shared log, while the gates map holds the steps that wait at the moment. A test starts a refresh
 * without awaiting it, opens the gates with release or settle, and then awaits the result. Session
 * actions arrive through a Subject, and the session generation can be moved separately from them.
 */
import '../page/support/fakeApi';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { NsAuthenticationManager } from '../../app/render/service/AuthenticationManager';
import { NsServerDataVault } from '../../app/render/service/ServerDataVault';
import { deferred, fakeSession, recordingDialog, silentLog } from './support';

const { AuthAction } = NsAuthenticationManager;
const { View } = NsModal;

/** Fake stores whose refreshes wait until the test lets them finish, logging start and end. */
function setup(results: { pluggedIn?: boolean; linked?: boolean } = {}) {
  const log: string[] = [];
  // Keyed by step name, so a second start of the same step before a release would replace the gate
  // of the first, which would then stay pending.
  const gates = new Map<string, ReturnType<typeof deferred<void>>>();
  const step =
    <T>(name: string, result: T) =>
    async (...args: unknown[]): Promise<T> => {
      // Arguments are logged as JSON, so a test can match what the vault passed on: a start with
      // true and 'TYPED' reads 'start pluggedIn [true,"TYPED"]'.
      log.push(args.length ? `start ${name} ${JSON.stringify(args)}` : `start ${name}`);
      const gate = deferred<void>();
      gates.set(name, gate);
      await gate.promise;
      log.push(`end ${name}`);
      return result;
    };
  const reset = (name: string) => () => log.push(`reset ${name}`);
  const stores = {
    pluggedInDevice: {
      refreshData: vi.fn(step('pluggedIn', results.pluggedIn ?? true)),
      resetDeviceData: reset('pluggedIn'),
    },
    linkedDevice: { refreshData: vi.fn(step('linked', results.linked ?? true)), resetData: reset('linked') },
    userData: { refreshData: vi.fn(step('userData', undefined)), resetData: reset('userData') },
    memberships: { updateMemberships: vi.fn(step('memberships', undefined)), resetData: reset('memberships') },
    transferLimit: { refreshData: vi.fn(step('transferLimit', true)), resetData: reset('transferLimit') },
    synchronization: { refreshData: vi.fn(step('synchronization', true)), resetData: reset('synchronization') },
    books: { refreshData: vi.fn(step('books', undefined)), resetData: reset('books') },
  };
  const actions = new Subject<NsAuthenticationManager.AuthAction>();
  const session = fakeSession();
  const deps = {
    stores,
    sendConsumptionAndDeletedProductsIds: vi.fn(step('report', true)),
    session: {
      ...session,
      sessionActionSubscribe: (next: (action: NsAuthenticationManager.AuthAction) => void) => actions.subscribe(next),
    },
    dialog: recordingDialog(),
    log: silentLog(),
  };
  const vault = NsServerDataVault.create(deps);
  /** Lets every refresh that waits now finish, then lets the page run on. */
  const release = async () => {
    // The waiting gates are copied and the map is cleared before the page runs on. Steps that
    // start as a result register in the empty map and wait for the next release, which keeps the
    // rounds apart.
    const waiting = [...gates.values()];
    gates.clear();
    waiting.forEach((gate) => gate.resolve());
    // A resolved gate continues through several chained promises before the next step starts, so a
    // single turn would not be enough. Microtask turns do this without timers.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  };
  const settle = async () => {
    // Ten rounds are more than a full refresh needs, which has five rounds of waiting steps;
    // releasing an empty map does no harm.
    for (let round = 0; round < 10; round += 1) await release();
  };
  return { deps, vault, log, actions, session, release, settle, gates };
}

describe('server data vault', () => {
  it('fills the stores in its order, pairs side by side, and gives the reader result', async () => {
    const { deps, vault, log, release, gates } = setup();
    // Not awaited here: the promise can't settle until the gates below are opened.
    const done = vault.refreshAllData('TYPED');
    expect(deps.dialog.seen).toEqual([View.kSetUserData]); // before its first wait
    const rounds: string[][] = [];
    for (let round = 0; round < 6; round += 1) {
      // Sorted because the two steps of a pair may start in either order; what counts is that both
      // wait in the same round. The sixth round must be empty, which shows that nothing follows
      // the books and the report.
      rounds.push([...gates.keys()].sort());
      await release();
    }
    expect(rounds).toEqual([
      ['memberships', 'userData'],
      ['synchronization', 'transferLimit'],
      ['pluggedIn'],
      ['linked'],
      ['books', 'report'],
      [],
    ]);
    await expect(done).resolves.toBe(true);
    expect(log).toContain('start pluggedIn [true,"TYPED"]');
    expect(log).toContain('start linked [true]');
  });

  it('asks the linked reader only when the plugged-in reader was identified, and reports and loads books all the same', async () => {
    const { deps, vault, settle } = setup({ pluggedIn: false });
    const done = vault.refreshAllData();
    await settle();
    await expect(done).resolves.toBe(false);
    expect(deps.stores.linkedDevice.refreshData).not.toHaveBeenCalled();
    expect(deps.sendConsumptionAndDeletedProductsIds).toHaveBeenCalledTimes(1);
    expect(deps.stores.books.refreshData).toHaveBeenCalledTimes(1);
  });

  it('gives the linked result from refreshDeviceData', async () => {
    // The plugged-in result defaults to true, so the linked step does run and its false is what
    // comes back.
    const { vault, settle } = setup({ linked: false });
    const done = vault.refreshDeviceData(true, 'S1');
    await settle();
    await expect(done).resolves.toBe(false);
  });

  it('reacts to the session actions: sign-in fills, sign-out resets in order, renewal does nothing', async () => {
    const { deps, log, actions, settle } = setup();
    // No step may even start on a renewal, hence the empty log rather than a check of the stores'
    // data.
    actions.next(AuthAction.kRefresh);
    expect(log).toEqual([]);
    actions.next(AuthAction.kLogin);
    // Read straight after next, without a release: the view has to appear synchronously with the
    // action.
    expect(deps.dialog.seen).toEqual([View.kSetUserData]);
    await settle();
    expect(deps.stores.books.refreshData).toHaveBeenCalledTimes(1);
    log.length = 0;
    actions.next(AuthAction.kLogout);
    // The resets must all have happened inside next, as nothing is awaited between the sign-out
    // and this check.
    expect(log).toEqual([
      'reset pluggedIn',
      'reset linked',
      'reset userData',
      'reset memberships',
      'reset transferLimit',
      'reset synchronization',
      'reset books',
    ]);
  });

  it('stops a refresh whose session was signed out, so the reset stores stay reset', async () => {
    const { deps, vault, release, session, settle } = setup();
    const done = vault.refreshAllData();
    // Moves the generation while the first pair still waits at its gates. No kLogout action is
    // sent, so the changed generation alone has to stop the refresh.
    session.signOut();
    await release();
    await settle();
    await expect(done).resolves.toBe(false);
    expect(deps.stores.transferLimit.refreshData).not.toHaveBeenCalled();
    expect(deps.stores.pluggedInDevice.refreshData).not.toHaveBeenCalled();
  });

  it('goes on past a step that fails outright, and never leaves its own view open', async () => {
    const { deps, vault, settle } = setup();
    // The rejection replaces the gated step for one call, so this step fails at once and leaves no
    // gate behind.
    deps.stores.memberships.updateMemberships.mockRejectedValueOnce(new Error('no reply'));
    deps.stores.pluggedInDevice.refreshData.mockRejectedValueOnce(new Error('channel failed'));
    const done = vault.refreshAllData();
    await settle();
    // False comes from the failed reader refresh; the membership failure is logged but doesn't end
    // the run.
    await expect(done).resolves.toBe(false);
    expect(deps.stores.transferLimit.refreshData).toHaveBeenCalled();
    expect(deps.stores.books.refreshData).toHaveBeenCalled();
    expect(deps.dialog.seen).toEqual([View.kSetUserData, 'hidden']);
    expect(deps.log.error).toHaveBeenCalledWith('Account data refresh step failed', expect.any(Error));
    expect(deps.log.error).toHaveBeenCalledWith('Reader refresh failed', expect.any(Error));
  });
});
