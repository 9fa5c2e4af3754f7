#pragma once

#include <vector>

#include "usb_data.h"

namespace usb_data {

// Appends one record per Kindle found by the platform's USB enumeration, in enumeration order.
// Answers 0 when the enumeration ran (found or not) and 1 when it could not start.
int GetKindleDevicesVector(std::vector<UsbInfo>& output);

}  // namespace usb_data
