/*
 * Tests two stores through fake dependencies: one identifies the reader plugged in over USB, the
 * other checks it against the account and pairs it if needed. In both, refreshData resolves to a
 * boolean and, when asked to, drives a dialog whose steps the recording fake collects in seen. The
 * plugged-in store lists devices, sends them for detection and, if a serial is required, sends a
 * second request with it. The linked store fetches the device check first and registers the reader
 * only on some of its outcomes. Cases compare the result, the views shown, the requests made and
 * the record kept.
 */
import '../page/support/fakeApi';
import { describe, expect, it, vi } from 'vitest';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import type { NsDetectKindleEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/detectKindle';
import type { NsKindleVerifyDeviceEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/verifyDevice';
import { NsLinkedDeviceService } from '../../app/render/service/ServerDataVault/LinkedDeviceService';
import { NsPluggedInDeviceService } from '../../app/render/service/ServerDataVault/PluggedInDeviceService';
import type { NsSharedKindleTypes } from '../../app/shared/kindle/types';
import { fakeSession, noReply, recordingDialog, reply, silentLog, unusable, type Answer, type Seen } from './support';

const { View } = NsModal;
type Detection = NsDetectKindleEndpoint.Response;

const recognised = (id = 'KDL-G0K1', name = 'Kindle Paperwhite'): Detection => ({
  deviceId: id,
  deviceName: name,
  isKindle: true,
  manualIdRequired: false,
  modelId: 'PW5',
  quantity: 1,
});
/**
 * A Kindle was found but could not be named, so the store has to follow up with a serial, either
 * typed or kept on the reader.
 */
const serialAsked: Detection = {
  deviceId: null,
  deviceName: null,
  isKindle: true,
  manualIdRequired: true,
  modelId: 'KS1',
  quantity: 1,
};
/**
 * Also serves as the base of the quantity 0 row, which overrides just that field.
 */
const several: Detection = {
  deviceId: null,
  deviceName: null,
  isKindle: false,
  manualIdRequired: false,
  modelId: null,
  quantity: 2,
};

/**
 * The list a first detection request is expected to carry unchanged, and the default answer of the
 * device listing.
 */
const kUsb: NsSharedKindleTypes.IKindleDevice[] = [{ productId: 0x9a01, serialId: 'USBSERIAL' }];

/**
 * Builds the store with queued detection replies; once the queue is empty, a request gets no
 * reply. Because the first listing reports kUsb regardless of options.devices, a case that passes
 * other devices sees them from its second refresh on.
 */
function pluggedIn(options: {
  devices?: NsSharedKindleTypes.IKindleDevice[];
  detections?: Answer<Detection>[];
  saved?: string | undefined;
}) {
  // Copied because shift consumes the queue, and the caller's array should stay intact.
  const detections = [...(options.detections ?? [])];
  const deferredSteps: (() => void)[] = [];
  let firstListing = true;
  const deps = {
    ipc: {
      // The first listing always finds the reader, so a store can identify one before a case.
      getDevices: vi.fn(async () => {
        const devices = firstListing ? kUsb : (options.devices ?? kUsb);
        firstListing = false;
        return devices;
      }),
      getSavedManualUID: vi.fn(async () => options.saved),
      setManualUID: vi.fn(async () => undefined),
    },
    api: {
      validateKindleDevices: vi.fn(
        async (_devices: NsSharedKindleTypes.IKindleDevice[]): Promise<Answer<Detection>> =>
          detections.shift() ?? noReply,
      ),
    },
    dialog: recordingDialog(),
    session: fakeSession(),
    // Stands in for the zero-delay timer: steps are collected here and run when the case calls
    // runDeferred, which makes the moment before the write observable.
    defer: (step: () => void) => deferredSteps.push(step),
    log: silentLog(),
  };
  const store = NsPluggedInDeviceService.create(deps);
  // splice(0) empties the list before the steps run, so a step runs once even if runDeferred is
  // called again.
  const runDeferred = () => deferredSteps.splice(0).forEach((step) => step());
  return { deps, store, runDeferred, sent: () => deps.api.validateKindleDevices.mock.calls.map(([list]) => list) };
}

describe('plugged-in reader store', () => {
  // Columns after the name: setup options, typed serial, views expected when the dialog is wanted,
  // and number of detection requests. Two requests mean that the serial was sent after the first
  // reply asked for it.
  it.each<[string, Parameters<typeof pluggedIn>[0], string | undefined, Seen[], number]>([
    ['no Kindle plugged in', { devices: [] }, undefined, [View.kDeviceNotConnected], 0],
    // No reply at all: the service cannot be reached, and the connection dialog says so.
    ['no detection reply', { detections: [noReply] }, undefined, [View.kNoInternetConnection], 1],
    ['a refused detection', { detections: [unusable] }, undefined, ['hidden'], 1],
    [
      'quantity 0',
      { detections: [reply({ ...several, quantity: 0 as const })] },
      undefined,
      [View.kDeviceNotConnected],
      1,
    ],
    [
      'quantity absent',
      { detections: [reply({ ...recognised(), quantity: undefined } as unknown as Detection)] },
      undefined,
      [View.kDeviceNotConnected],
      1,
    ],
    ['several readers', { detections: [reply(several)] }, undefined, [View.kDetectMultipleDevices], 1],
    [
      'a serial asked for, none typed or kept',
      { detections: [reply(serialAsked)] },
      undefined,
      [View.kDeviceUnknown],
      1,
    ],
    [
      'a serial asked for, an empty one typed',
      { detections: [reply(serialAsked)], saved: 'SAVED' },
      '',
      [View.kDeviceUnknown],
      1,
    ],
    [
      'the typed serial not accepted',
      { detections: [reply(serialAsked), reply(serialAsked)] },
      'TYPED',
      [View.kDeviceUnknown],
      2,
    ],
    ['no reply to the serial', { detections: [reply(serialAsked), noReply] }, 'TYPED', [View.kNoInternetConnection], 2],
    ['a refused serial', { detections: [reply(serialAsked), unusable] }, 'TYPED', ['hidden'], 2],
    [
      'a reply that names no reader',
      { detections: [reply({ ...recognised(), deviceId: '' } as Detection)] },
      undefined,
      ['hidden'],
      1,
    ],
  ])('%s: false, its view, the record kept', async (_name, options, typed, views, requests) => {
    // The quiet pass must give the same result, requests and record, with no view at all.
    for (const triggerModalInformation of [true, false]) {
      // The override lets the first refresh identify the reader Old. Without a record to lose, the
      // check that a failed refresh keeps it would mean little.
      const { deps, store, runDeferred, sent } = pluggedIn({
        ...options,
        detections: [reply(recognised('KDL-OLD', 'Old'))],
      });
      await store.refreshData();
      // Clears the recorded calls, so that the request count covers the second refresh alone.
      deps.api.validateKindleDevices.mockClear();
      // Copied for each pass, since shift would leave the second pass of the loop without replies.
      const queue = [...(options.detections ?? [])];
      deps.api.validateKindleDevices.mockImplementation(async () => queue.shift() ?? noReply);

      await expect(store.refreshData(triggerModalInformation, typed)).resolves.toBe(false);
      expect(deps.dialog.seen).toEqual(triggerModalInformation ? views : []);
      // An empty typed serial still counts as typed: that row has SAVED on the reader, yet just
      // the one detection request goes out and the reader stays unknown.
      expect(sent()).toHaveLength(requests);
      // The headers keep naming the reader identified last.
      expect(store.getData()).toEqual({ name: 'Old', id: 'KDL-OLD' });
      runDeferred();
      // Run the deferred steps first, then look: a serial that was not accepted must not reach the
      // reader, neither at once nor later.
      expect(deps.ipc.setManualUID).not.toHaveBeenCalled();
    }
  });

  it('publishes the identified reader and shows no view of its own', async () => {
    const { deps, store, sent } = pluggedIn({ detections: [reply(recognised())] });
    const records: unknown[] = [];
    store.subscribe((record) => records.push(record));
    await expect(store.refreshData(true)).resolves.toBe(true);
    // The first entry is the record current at the time of subscribing, the second the one
    // published by the refresh.
    expect(records).toEqual([
      { name: null, id: null },
      { name: 'Kindle Paperwhite', id: 'KDL-G0K1' },
    ]);
    expect(Object.isFrozen(store.getData())).toBe(true);
    expect(deps.dialog.seen).toEqual([]);
    expect(sent()).toEqual([kUsb]);
    // The kept serial is read only when detection asks for one, and this reader was recognised
    // directly.
    expect(deps.ipc.getSavedManualUID).not.toHaveBeenCalled();
  });

  it.each<[string, string | undefined, string | undefined, string | null]>([
    ['the serial kept on the reader', undefined, 'SAVED', null],
    ['a typed serial, kept on the reader afterwards', 'TYPED', 'SAVED', 'TYPED'],
  ])('identifies a reader that needs its serial by %s', async (_name, typed, saved, written) => {
    const { deps, store, runDeferred, sent } = pluggedIn({
      detections: [reply(serialAsked), reply(recognised('KDL-G0K4', 'Kindle Scribe'))],
      saved,
    });
    await expect(store.refreshData(true, typed)).resolves.toBe(true);
    // The follow-up request carries the serial alone, without the USB product id. With both
    // serials present the typed one wins, so the second row sends TYPED and not SAVED.
    expect(sent()).toEqual([kUsb, [{ serialId: typed ?? saved }]]);
    expect(store.getData()).toEqual({ name: 'Kindle Scribe', id: 'KDL-G0K4' });
    // The serial is written from a zero-delay timer after the publication, not before.
    expect(deps.ipc.setManualUID).not.toHaveBeenCalled();
    runDeferred();
    // A serial that came from the reader is not written back to it; just a typed one is.
    if (written === null) expect(deps.ipc.setManualUID).not.toHaveBeenCalled();
    else expect(deps.ipc.setManualUID).toHaveBeenCalledWith(written);
  });

  it('closes the dialog and answers false when a channel call fails outright', async () => {
    const { deps, store } = pluggedIn({});
    // Replaces the whole listing mock, including its special first call, so the very first refresh
    // fails.
    deps.ipc.getDevices.mockRejectedValue(new Error('drive lister failed'));
    // Resolves instead of rejecting: the failure is logged and the dialog closed, and the caller
    // sees an ordinary false.
    await expect(store.refreshData(true)).resolves.toBe(false);
    expect(deps.dialog.seen).toEqual(['hidden']);
    expect(deps.log.error).toHaveBeenCalledWith('Reader identification failed', expect.any(Error));
  });

  it('publishes nothing and shows nothing for a reply that arrives after a sign-out', async () => {
    // One reply would publish a record and the other would open a view, so together they cover
    // both effects that a signed-out session must suppress.
    for (const detection of [reply(recognised()), reply(several)]) {
      const { deps, store } = pluggedIn({});
      deps.api.validateKindleDevices.mockImplementation(async () => {
        deps.session.signOut();
        return detection;
      });
      await expect(store.refreshData(true)).resolves.toBe(false);
      expect(store.getData()).toEqual({ name: null, id: null });
      expect(deps.dialog.seen).toEqual([]);
    }
  });

  it('resets to both fields null', async () => {
    const { store } = pluggedIn({ detections: [reply(recognised())] });
    await store.refreshData();
    store.resetDeviceData();
    expect(store.getData()).toEqual({ name: null, id: null });
  });
});

type Verify = NsKindleVerifyDeviceEndpoint.IResponse;
/**
 * The defaults describe a registered reader that is available to this account, the outcome that
 * needs no pairing. Since fields are spread last, an explicit undefined replaces a default, which
 * is how rows express an absent flag.
 */
const verified = (fields: Partial<Verify>): Verify => ({
  deviceId: 'KDL-G0K2',
  deviceName: 'Kindle Łucji',
  registered: true,
  firstTime: false,
  freeSwitchUsed: false,
  deviceAvailable: true,
  canSwitchDevice: null,
  registrationCycleDays: 30,
  deviceIdCurrentlyLinked: 'KDL-G0K1',
  deviceNameCurrentlyLinked: 'Kindle Paperwhite',
  ...fields,
});

/**
 * Both answers are fixed and not queued, so repeated refreshes see the same reply until a case
 * replaces the mock.
 */
function linked(check: Answer<Verify>, pairing: Answer<{ success: boolean }> = reply({ success: true })) {
  const deps = {
    api: {
      fetchCurrentAccountDeviceInformation: vi.fn(async () => check),
      registerPluggedInDevice: vi.fn(async () => pairing),
    },
    dialog: recordingDialog(),
    session: fakeSession(),
    log: silentLog(),
  };
  return { deps, store: NsLinkedDeviceService.create(deps) };
}

/**
 * The name comes from deviceNameCurrentlyLinked and not from deviceName: the reader being checked
 * is Kindle Łucji, while the record names the one linked to the account.
 */
const kLinked = { name: 'Kindle Paperwhite', registrationCycleDays: 30 };
const kNothing = { name: null, registrationCycleDays: null };

describe('linked reader store', () => {
  // Columns after the replies: final view, result, whether pairing is requested, and the record.
  // The order of decisions shows in the rows: an unavailable reader ends the check with nothing
  // published, then a non-null canSwitchDevice ends it with the linked reader recorded, and only
  // after that is pairing considered.
  it.each<[string, Answer<Verify>, Answer<{ success: boolean }>, NsModal.View | 'hidden', boolean, boolean, unknown]>([
    ['no device-check reply', noReply, reply({ success: true }), View.kNoInternetConnection, false, false, kNothing],
    ['a refused device check', unusable, reply({ success: true }), 'hidden', false, false, kNothing],
    [
      'a reader of another account',
      reply(verified({ deviceAvailable: false })),
      reply({ success: true }),
      View.kFraudError,
      false,
      false,
      kNothing,
    ],
    [
      'deviceAvailable absent',
      reply(verified({ deviceAvailable: undefined })),
      reply({ success: true }),
      View.kFraudError,
      false,
      false,
      kNothing,
    ],
    [
      'a switch offered',
      reply(verified({ registered: false, canSwitchDevice: true })),
      reply({ success: true }),
      View.kAddNewDeviceAvailable,
      false,
      false,
      kLinked,
    ],
    [
      'a switch refused',
      reply(verified({ registered: false, canSwitchDevice: false })),
      reply({ success: true }),
      View.kAddNewDeviceUnavailable,
      false,
      false,
      kLinked,
    ],
    [
      'canSwitchDevice absent',
      reply(verified({ registered: false, canSwitchDevice: undefined })),
      reply({ success: true }),
      View.kAddNewDeviceUnavailable,
      false,
      false,
      kLinked,
    ],
    ['the paired reader', reply(verified({})), reply({ success: false }), View.kDeviceReadyToUse, true, false, kLinked],
    [
      'an unpaired reader, paired now',
      reply(verified({ registered: false })),
      reply({ success: true }),
      View.kDeviceReadyToUse,
      true,
      true,
      kLinked,
    ],
    [
      'a first reader, paired now',
      reply(verified({ registered: false, firstTime: true })),
      reply({ success: true }),
      View.kDeviceReadyToUse,
      true,
      true,
      kLinked,
    ],
    [
      'a first time of a registered reader, pairing refused',
      reply(verified({ firstTime: true })),
      reply({ success: false }),
      View.kDeviceReadyToUse,
      true,
      true,
      kLinked,
    ],
    [
      'an unpaired reader, pairing refused',
      reply(verified({ registered: false })),
      reply({ success: false }),
      View.kDeviceRegisterFailed,
      false,
      true,
      kLinked,
    ],
    [
      'an unpaired reader, pairing unanswered',
      reply(verified({ registered: false })),
      noReply,
      View.kDeviceRegisterFailed,
      false,
      true,
      kLinked,
    ],
    [
      'an unpaired reader, pairing reply unusable',
      reply(verified({ registered: false })),
      unusable,
      View.kDeviceRegisterFailed,
      false,
      true,
      kLinked,
    ],
  ])('%s', async (_name, check, pairing, last, result, paired, record) => {
    const { deps, store } = linked(check, pairing);
    await expect(store.refreshData(true)).resolves.toBe(result);
    // The progress view opens before the check is answered and is followed by exactly one final
    // step, so the user is not left waiting.
    expect(deps.dialog.seen).toEqual([View.kSearchingDevices, last]);
    // A refused pairing matters only for an unregistered reader. The registered one with firstTime
    // set does request pairing, but is ready to use even when that is refused.
    expect(deps.api.registerPluggedInDevice).toHaveBeenCalledTimes(paired ? 1 : 0);
    expect(store.getData()).toEqual(record);

    // A second store repeats the row without the dialog flag: the result must not depend on
    // whether views are shown.
    const quiet = linked(check, pairing);
    await expect(quiet.store.refreshData()).resolves.toBe(result);
    expect(quiet.deps.dialog.seen).toEqual([]);
  });

  it('keeps the last record when a later check fails', async () => {
    const { deps, store } = linked(reply(verified({})));
    await store.refreshData();
    // An unavailable reader publishes nothing, so the record of the first refresh must survive it
    // and go away just with the reset below.
    deps.api.fetchCurrentAccountDeviceInformation.mockResolvedValue(reply(verified({ deviceAvailable: false })));
    await store.refreshData();
    expect(store.getData()).toEqual(kLinked);
    store.resetData();
    expect(store.getData()).toEqual(kNothing);
  });

  it('changes nothing for a reply that arrives after a sign-out, and never leaves the progress view on a failure', async () => {
    // Without the sign-out this reply would publish the linked reader and show that a switch is
    // unavailable, so both effects would be noticed if they slipped through.
    const late = linked(reply(verified({ registered: false, canSwitchDevice: false })));
    late.deps.api.fetchCurrentAccountDeviceInformation.mockImplementation(async () => {
      late.deps.session.signOut();
      return reply(verified({ registered: false, canSwitchDevice: false }));
    });
    await expect(late.store.refreshData(true)).resolves.toBe(false);
    expect(late.store.getData()).toEqual(kNothing);
    // The progress view was opened while the session was still live. After the sign-out the store
    // leaves the dialog alone and does not even hide it.
    expect(late.deps.dialog.seen).toEqual([View.kSearchingDevices]);

    const broken = linked(noReply);
    broken.deps.api.fetchCurrentAccountDeviceInformation.mockRejectedValue(new Error('boom'));
    await expect(broken.store.refreshData(true)).resolves.toBe(false);
    // With the session intact, a rejected request has to close the progress view, since no other
    // view is going to replace it.
    expect(broken.deps.dialog.seen).toEqual([View.kSearchingDevices, 'hidden']);
  });
});
