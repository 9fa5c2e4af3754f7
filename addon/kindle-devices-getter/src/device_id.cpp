#include "device_id.h"

#include <regex>

namespace usb_data {

namespace {

struct AttributePattern {
  DeviceAttribute attribute;
  const char* pattern;
};

// The vendor run may end the id; the product run must be closed by "&" or "\"; the serial is
// whatever follows the last "\".
const AttributePattern kPatterns[] = {
    {DeviceAttribute::kVendorId, R"(vid_([^&\\]*))"},
    {DeviceAttribute::kProductId, R"(pid_([^&\\]*)[&\\])"},
    {DeviceAttribute::kSerialNumber, R"(\\([^\\]*)$)"},
};

const std::regex& PatternOf(DeviceAttribute attribute) {
  static const std::regex compiled[] = {
      std::regex(kPatterns[0].pattern, std::regex::icase | std::regex::ECMAScript),
      std::regex(kPatterns[1].pattern, std::regex::icase | std::regex::ECMAScript),
      std::regex(kPatterns[2].pattern, std::regex::icase | std::regex::ECMAScript),
  };
  for (size_t index = 0; index < sizeof(kPatterns) / sizeof(kPatterns[0]); ++index) {
    if (kPatterns[index].attribute == attribute) return compiled[index];
  }
  return compiled[0];
}

}  // namespace

bool GetUsbPropertyByDeviceId(const std::string& deviceId, std::string& output, DeviceAttribute attribute) {
  std::smatch match;
  if (!std::regex_search(deviceId, match, PatternOf(attribute))) return false;
  if (match.size() < 2 || match[1].length() == 0) return false;
  output = match[1].str();
  return true;
}

bool UsbInfoFromDeviceId(const std::string& deviceId, UsbInfo& output) {
  std::string vendorText;
  uint32_t vendor = 0;
  if (!GetUsbPropertyByDeviceId(deviceId, vendorText, DeviceAttribute::kVendorId)) return false;
  if (!ParseLeadingHex(vendorText, vendor) || vendor != kKindleVendorHex) return false;

  std::string productText;
  std::string serial;
  const bool hasProduct = GetUsbPropertyByDeviceId(deviceId, productText, DeviceAttribute::kProductId);
  GetUsbPropertyByDeviceId(deviceId, serial, DeviceAttribute::kSerialNumber);

  uint32_t product = 0;
  if (!hasProduct || !ParseLeadingHex(productText, product)) return false;
  UsbInfo info(product, serial);
  if (!info.IsValid()) return false;
  output = std::move(info);
  return true;
}

}  // namespace usb_data
