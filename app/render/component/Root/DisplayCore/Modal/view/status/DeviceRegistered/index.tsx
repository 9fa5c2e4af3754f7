import type { NsViewContent } from '../../namespace';

/** Kept in the view table for completeness; no flow opens it. */
export function DeviceRegistered(_props: NsViewContent.IProps) {
  return <p>kDeviceRegistered</p>;
}
