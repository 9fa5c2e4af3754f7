#pragma once

#include <cstdint>
#include <string>
#include <utility>

namespace mtp_module {

// The vendor and product texts of a portable-device id such as
// "\\?\usb#vid_1949&pid_0324#g000abcd#{...}": the 4 characters after the first lower-case
// "vid_" and "pid_". Two empty texts when either marker is missing or too close to the end.
template <typename Text>
std::pair<Text, Text> ExtractVidPidFromDeviceID(const Text& deviceId) {
  using Char = typename Text::value_type;
  const Text vidMarker{Char('v'), Char('i'), Char('d'), Char('_')};
  const Text pidMarker{Char('p'), Char('i'), Char('d'), Char('_')};
  const auto vid = deviceId.find(vidMarker);
  const auto pid = deviceId.find(pidMarker);
  if (vid == Text::npos || pid == Text::npos || vid + 8 > deviceId.size() || pid + 8 > deviceId.size()) {
    return {Text(), Text()};
  }
  return {deviceId.substr(vid + 4, 4), deviceId.substr(pid + 4, 4)};
}

// The leading hexadecimal digits of text as a number; 0 when it starts with none.
template <typename Text>
uint32_t ParseHexPrefix(const Text& text) {
  uint32_t value = 0;
  for (const auto character : text) {
    const auto c = static_cast<uint32_t>(character);
    uint32_t digit;
    if (c >= '0' && c <= '9') digit = c - '0';
    else if (c >= 'a' && c <= 'f') digit = c - 'a' + 10;
    else if (c >= 'A' && c <= 'F') digit = c - 'A' + 10;
    else break;
    value = value * 16 + digit;
  }
  return value;
}

}  // namespace mtp_module
