#include "../kindle_devices.h"

namespace usb_data {

// No USB enumeration on this platform: the enumeration "ran" and found nothing.
int GetKindleDevicesVector(std::vector<UsbInfo>& /*output*/) { return 0; }

}  // namespace usb_data
