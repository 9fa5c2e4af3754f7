#pragma once

#include <string>

#include "usb_data.h"

namespace usb_data {

enum class DeviceAttribute { kVendorId, kProductId, kSerialNumber };

// Extracts one attribute from a device instance id such as "USB\VID_1949&PID_0324\G000ABCD"
// (markers in any letter case). Answers false, leaving output unchanged, when the attribute's
// pattern does not match or its run is empty.
bool GetUsbPropertyByDeviceId(const std::string& deviceId, std::string& output, DeviceAttribute attribute);

// The Kindle record an instance id names: false when the id is of another vendor or carries no
// usable product id. A missing serial gives an empty one.
bool UsbInfoFromDeviceId(const std::string& deviceId, UsbInfo& output);

}  // namespace usb_data
