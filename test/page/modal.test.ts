/*
 * Checks the dialog status bus: its initial record, which views can be minimised, the fixed values
 * of some views, and what each update publishes. The status subject belongs to the module and is
 * shared by the tests here, so the test of the initial record has to run before the one that
 * publishes. Updates merge the new part with the current record and publish a whole one.
 */
import { describe, expect, it } from 'vitest';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';

const { View, VisibilityState } = NsModal;

/**
 * The subject replays its current record on subscription, so seen holds one entry as soon as this
 * returns. Callers unsubscribe through the handle.
 */
function record() {
  const seen: NsModal.IModalStatus[] = [];
  const handle = NsModal.statusSubject.subscribe((status) => seen.push(status));
  return { seen, handle };
}

describe('dialog status bus', () => {
  it('starts hidden on an initial view of its own that no panel or minimise control knows', () => {
    const { seen, handle } = record();
    expect(seen).toEqual([{ visibility: VisibilityState.kHidden, view: View.kNone }]);
    expect(View.kNone).not.toBe(View.kMacOsPermissions);
    // A Set drops duplicates, so equal sizes mean that no two views share a value.
    expect(new Set(Object.values(View)).size).toBe(Object.values(View).length);
    expect(NsModal.isModalWrappableForDeviceStatus(View.kNone)).toBe(false);
    handle.unsubscribe();
  });

  const wrappable = new Set<NsModal.View>([
    View.kDeviceNotConnected,
    View.kDeviceRegisterFailed,
    View.kAddNewDeviceUnavailable,
    View.kDetectMultipleDevices,
    View.kMacOsPermissions,
    View.kNoInternetConnection,
    View.kSyncFailFromHeader,
    View.kFraudError,
    View.kDeviceUnknown,
  ]);
  // The rows come from View itself, so a view added later is expected not to be minimisable until
  // it is listed above.
  it.each(Object.values(View).map((view) => [view, wrappable.has(view)] as const))(
    'view %s can be minimised: %s',
    (view, expected) => {
      expect(NsModal.isModalWrappableForDeviceStatus(view)).toBe(expected);
    },
  );

  it.each([
    ['kDeviceNotConnected', View.kDeviceNotConnected, 'kDeviceNotConnected'],
    ['kDeviceUnknown', View.kDeviceUnknown, 'deviceManualSerialNum'],
    ['kDeviceConnecting', View.kDeviceConnecting, 'deviceConnecting'],
    ['kMacOsPermissions', View.kMacOsPermissions, 'macOsPermissions'],
  ])('%s keeps the value the dialog host keys its panel by', (_name, view, value) => {
    expect(view).toBe(value);
  });

  it('writes whole records: a view shows the dialog, visibility keeps the view, repeats publish again', () => {
    const { seen, handle } = record();
    // Removes the replayed record, leaving one entry for each of the eight updates below.
    seen.length = 0;
    NsModal.updateView(View.kSyncFail);
    NsModal.updateView(View.kSyncFail);
    NsModal.updateVisibility(VisibilityState.kHidden);
    NsModal.updateVisibility(VisibilityState.kHidden);
    NsModal.updateVisibility(VisibilityState.kVisible);
    NsModal.updateView(View.kFraudError);
    NsModal.updateVisibility(VisibilityState.kWrapped);
    NsModal.updateView(View.kDeviceConnecting);
    expect(seen).toEqual([
      { visibility: VisibilityState.kVisible, view: View.kSyncFail },
      { visibility: VisibilityState.kVisible, view: View.kSyncFail },
      { visibility: VisibilityState.kHidden, view: View.kSyncFail },
      { visibility: VisibilityState.kHidden, view: View.kSyncFail },
      { visibility: VisibilityState.kVisible, view: View.kSyncFail },
      { visibility: VisibilityState.kVisible, view: View.kFraudError },
      { visibility: VisibilityState.kWrapped, view: View.kFraudError },
      { visibility: VisibilityState.kVisible, view: View.kDeviceConnecting },
    ]);
    // The two records are equal in content but are separate objects, so a repeated update
    // publishes a new record.
    expect(seen[0]).not.toBe(seen[1]);
    expect(NsModal.statusSubject.getValue()).toEqual(seen.at(-1));
    handle.unsubscribe();
  });
});
