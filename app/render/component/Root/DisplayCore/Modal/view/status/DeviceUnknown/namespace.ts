import type { NsSharedKindleTypes } from '../../../../../../../../shared/kindle/types';

export namespace NsDeviceUnknownModalView {
  /** The serial form's fields. */
  export enum Field {
    kSID = 'sID',
  }

  /** The report a typed serial sends: which reader models needed one. */
  export const kDetectionReportMessage = 'Kindle8-like ID specified';

  /**
   * The serial as the service and the reader get it: upper-cased by the full Unicode rules (ß
   * becomes SS), then only the letters A to Z and the digits 0 to 9. It may come out empty.
   */
  export function cleanSerial(typed: string): string {
    return typed.toUpperCase().replace(/[^A-Z0-9]/g, '');
  }

  /** The report's one extra: the USB product id of every Kindle the host lists, or null for one without. */
  export function modelIdsOf(devices: readonly NsSharedKindleTypes.IKindleDevice[]): string {
    return JSON.stringify(devices.map((device) => (typeof device?.productId === 'number' ? device.productId : null)));
  }
}
