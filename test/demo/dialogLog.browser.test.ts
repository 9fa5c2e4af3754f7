/*
 * Checks the log of dialog states that the recorder keeps on the page's window. Each test draws
 * layers as elements with view and visibility data attributes, changes them one task at a time,
 * and compares the log with the states shown. The log lives in a window global and outlasts a test
 * unless it is deleted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NsDialogLog } from '../../dev/demo/dialogLog';

const scope = window as unknown as { __pelioDialogLog?: NsDialogLog.ILog };
/**
 * A timer callback runs in a later task, after waiting microtasks such as mutation observer
 * callbacks have been handled.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const states = () => scope.__pelioDialogLog!.states.map((state) => `${state.view} ${state.visibility}`);

function layer(view: string, visibility: string): HTMLElement {
  const element = document.createElement('div');
  element.dataset.view = view;
  element.dataset.visibility = visibility;
  return element;
}

/** Sets the layer's state, then lets the page go on to its next task. */
async function show(element: HTMLElement, view: string, visibility = 'visible'): Promise<void> {
  // Both attributes are written before the wait, so the pair counts as one state and gives one log
  // entry.
  element.dataset.view = view;
  element.dataset.visibility = visibility;
  await nextTask();
}

describe('the dialog log kept in the page', () => {
  afterEach(() => {
    document.querySelectorAll('[data-view]').forEach((element) => element.remove());
    // A later start keeps a log it finds, so without this the next test would begin with the
    // states of the last one.
    delete scope.__pelioDialogLog;
  });

  it('has the first state of a layer drawn after it started, and every state after it, each for one task only', async () => {
    // Started while the page has no layer, so the first entry has to come from noticing the
    // element being added.
    NsDialogLog.record();
    const element = layer('setUserData', 'visible');
    document.body.append(element);
    await nextTask();
    await show(element, 'searchingDevices');
    await show(element, 'deviceReadyToUse');
    await show(element, 'deviceReadyToUse', 'wrapped');
    await show(element, 'deviceReadyToUse');
    expect(states()).toEqual([
      'setUserData visible',
      'searchingDevices visible',
      'deviceReadyToUse visible',
      'deviceReadyToUse wrapped',
      'deviceReadyToUse visible',
    ]);
  });

  it('follows a layer drawn anew in place of the one before, and starts from a layer already there', async () => {
    document.body.append(layer('refreshBooks', 'hidden'));
    NsDialogLog.record();
    // The old layer goes and the new one comes within a single task. The removal adds no entry of
    // its own, and the recorder must not stay tied to the element it first found.
    document.querySelector('[data-view]')!.remove();
    const next = layer('syncFail', 'visible');
    document.body.append(next);
    await nextTask();
    await show(next, 'syncOk');
    expect(states()).toEqual(['refreshBooks hidden', 'syncFail visible', 'syncOk visible']);
  });

  it('is made once per document: a second start keeps the log it has', async () => {
    NsDialogLog.record();
    const element = layer('setUserData', 'visible');
    document.body.append(element);
    await nextTask();
    const log = scope.__pelioDialogLog;
    NsDialogLog.record();
    await show(element, 'searchingDevices');
    // The same object, and a single entry for the change after it: a second recorder at work would
    // have logged "searchingDevices" twice.
    expect(scope.__pelioDialogLog).toBe(log);
    expect(states()).toEqual(['setUserData visible', 'searchingDevices visible']);
  });
});
