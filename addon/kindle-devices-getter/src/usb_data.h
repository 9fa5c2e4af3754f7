#pragma once

#include <cstdint>
#include <string>

namespace usb_data {

// Kept under its historical name: the value is the decimal 6473, that is 0x1949.
constexpr uint32_t kKindleVendorHex = 6473;

// One USB device as the platform's enumeration found it.
class UsbInfo {
 public:
  UsbInfo() = default;
  UsbInfo(uint32_t product_id, std::string serial_id);
  UsbInfo(const UsbInfo& other) = default;
  UsbInfo(UsbInfo&& other) noexcept = default;
  UsbInfo& operator=(const UsbInfo& other);
  UsbInfo& operator=(UsbInfo&& other) noexcept;
  ~UsbInfo() = default;

  // A record without a product id names no usable device.
  bool IsValid() const;

  uint32_t _product_id = 0;
  std::string _serial_id;
};

// Reads the leading hexadecimal digits of text ("1949\n" gives 0x1949). No leading digit, or a
// value that does not fit 32 bits, is no number.
bool ParseLeadingHex(const std::string& text, uint32_t& value);

}  // namespace usb_data
