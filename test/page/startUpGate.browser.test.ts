/*
 * Drives the start-up checks with scripted service answers and looks at the views they show, the
 * waits between tries and the status they report. A test builds the surroundings with gate and
 * hands them to startChecks. It then uses settle to let the running check finish and, where
 * another try is wanted, calls the recorded retry itself. The retry delays are only noted down and
 * compared, so a 30 second wait costs the test nothing.
 */
import './support/fakeApi';
import { describe, expect, it, vi } from 'vitest';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { NsViewFlowController } from '../../app/render/component/Root/DisplayCore/ViewFlowController/namespace';
import type { NsPelApi } from '../../app/render/service/PelApi';

const { AvailabilityStatus } = NsViewFlowController;
/**
 * Not the same as reply(false): without a reply the gate shows the connection view and waits for a
 * retry, while false is an answer and ends the checks as kNotAvailable.
 */
const noReply = { kind: 'noReply' } as const;
const reply = <T>(value: T): NsPelApi.Answer<T> => ({ kind: 'reply', reply: value });

/** The gate's surroundings, with the service's answers in turn and the retries held until released. */
function gate(availability: NsPelApi.Answer<boolean>[], version: NsPelApi.Answer<string> = reply('1.0.2')) {
  const waits: { delayMs: number; retry: () => void; calledOff: boolean }[] = [];
  const shown: NsModal.View[] = [];
  const deps: NsViewFlowController.IDeps = {
    isAvailable: vi.fn(async () => (availability.length > 1 ? availability.shift()! : availability[0]!)),
    fetchGlobalAppVersionString: vi.fn(async () => version),
    purgeAccountTokenData: vi.fn(async () => undefined),
    updateView: (view) => shown.push(view),
    closeConnectionDialog: vi.fn(),
    defer: (step) => step(),
    retryLater: (delayMs, retry) => {
      const wait = { delayMs, retry, calledOff: false };
      waits.push(wait);
      // Calling off only marks the entry and keeps it in the list, so a test can still read the
      // wait and its delay afterwards.
      return () => {
        wait.calledOff = true;
      };
    },
    log: { error: vi.fn() },
  };
  const reported: NsViewFlowController.AvailabilityStatus[] = [];
  // The zero timeout fires after the pending promise callbacks have run, so the async fakes and
  // the steps chained on them are through by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { deps, waits, shown, reported, settle };
}

describe('start-up gate retries', () => {
  it('tries again by itself with growing waits while no reply comes, then closes the connection dialog and reports once', async () => {
    const { deps, waits, shown, reported, settle } = gate([
      noReply,
      noReply,
      noReply,
      noReply,
      noReply,
      noReply,
      reply(true),
    ]);
    NsViewFlowController.startChecks('1.0.2', (status) => reported.push(status), deps);
    for (let round = 0; round < 6; round += 1) {
      await settle();
      expect(reported).toEqual([]);
      // Six rounds release six waits. The answers are six times no reply and then true, so the
      // seventh check, started by the last round, is the one that decides.
      waits.at(-1)!.retry();
    }
    await settle();
    // The wait doubles from 2 to 8 seconds, goes on to 15 and 30, and then stays at 30.
    expect(waits.map((wait) => wait.delayMs)).toEqual([2_000, 4_000, 8_000, 15_000, 30_000, 30_000]);
    expect(shown).toEqual(Array(6).fill(NsModal.View.kNoInternetConnection));
    expect(deps.closeConnectionDialog).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([AvailabilityStatus.kOk]);
  });

  it.each([
    ['an open service', reply(true), AvailabilityStatus.kOk],
    ['a closed service', reply(false), AvailabilityStatus.kNotAvailable],
  ])('decides at once for %s, without a retry and without touching the dialog', async (_name, answer, status) => {
    const { deps, waits, reported, settle } = gate([answer]);
    NsViewFlowController.startChecks('1.0.2', (next) => reported.push(next), deps);
    await settle();
    expect(reported).toEqual([status]);
    expect(waits).toEqual([]);
    expect(deps.closeConnectionDialog).not.toHaveBeenCalled();
  });

  it('leaves the update prompt to the update path when the version differs after a retry', async () => {
    const { deps, waits, shown, reported, settle } = gate([noReply, reply(true)], reply('1.0.3'));
    NsViewFlowController.startChecks('1.0.2', (status) => reported.push(status), deps);
    await settle();
    waits[0]!.retry();
    await settle();
    expect(reported).toEqual([AvailabilityStatus.kUpdateRequired]);
    // The connection view comes from the first check, the update view from the second, where 1.0.3
    // does not match the running 1.0.2.
    expect(shown).toEqual([NsModal.View.kNoInternetConnection, NsModal.View.kAutoUpdateAppReady]);
  });

  it('calls off the waiting retry when stopped, and reports nothing after', async () => {
    const { deps, waits, reported, settle } = gate([noReply, reply(true)]);
    const stop = NsViewFlowController.startChecks('1.0.2', (status) => reported.push(status), deps);
    await settle();
    stop();
    expect(waits[0]!.calledOff).toBe(true);
    expect(reported).toEqual([]);
  });
});
