#include "usb_data.h"

#include <utility>

namespace usb_data {

UsbInfo::UsbInfo(uint32_t product_id, std::string serial_id)
    : _product_id(product_id), _serial_id(std::move(serial_id)) {}

UsbInfo& UsbInfo::operator=(const UsbInfo& other) {
  if (this != &other) {
    _product_id = other._product_id;
    _serial_id = other._serial_id;
  }
  return *this;
}

UsbInfo& UsbInfo::operator=(UsbInfo&& other) noexcept {
  if (this != &other) {
    _product_id = other._product_id;
    _serial_id = std::move(other._serial_id);
  }
  return *this;
}

bool UsbInfo::IsValid() const { return _product_id != 0; }

namespace {
int HexDigit(char c) {
  if (c >= '0' && c <= '9') return c - '0';
  if (c >= 'a' && c <= 'f') return c - 'a' + 10;
  if (c >= 'A' && c <= 'F') return c - 'A' + 10;
  return -1;
}
}  // namespace

bool ParseLeadingHex(const std::string& text, uint32_t& value) {
  uint64_t result = 0;
  size_t index = 0;
  for (; index < text.size(); ++index) {
    const int digit = HexDigit(text[index]);
    if (digit < 0) break;
    result = result * 16 + static_cast<uint64_t>(digit);
    if (result > UINT32_MAX) return false;
  }
  if (index == 0) return false;
  value = static_cast<uint32_t>(result);
  return true;
}

}  // namespace usb_data
