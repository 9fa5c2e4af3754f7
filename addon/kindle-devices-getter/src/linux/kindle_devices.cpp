#if defined(__linux__)

#include "../kindle_devices.h"
#include "../sysfs.h"

namespace usb_data {

int GetKindleDevicesVector(std::vector<UsbInfo>& output) { return ReadKindleDevicesFromSysfs(kSysfsUsbDevices, output); }

}  // namespace usb_data

#endif
