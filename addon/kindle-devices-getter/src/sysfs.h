#pragma once

#include <string>
#include <vector>

#include "usb_data.h"

namespace usb_data {

// The device tree where Linux lists every USB device and interface as one folder.
constexpr const char* kSysfsUsbDevices = "/sys/bus/usb/devices/";

// Reads the Kindles listed in a sysfs USB device folder (the real one, or a copy laid out the
// same way). Answers 1 when the folder cannot be opened, else 0.
int ReadKindleDevicesFromSysfs(const std::string& root, std::vector<UsbInfo>& output);

}  // namespace usb_data
