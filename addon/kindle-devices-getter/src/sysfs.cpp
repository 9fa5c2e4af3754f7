#include "sysfs.h"

#include <dirent.h>

#include <fstream>

namespace usb_data {

namespace {

// The first line of a small sysfs attribute file; false when the file cannot be opened.
bool ReadFirstLine(const std::string& path, std::string& line) {
  std::ifstream file(path);
  if (!file.is_open()) return false;
  line.clear();
  std::getline(file, line);
  return true;
}

class DirectoryHandle {
 public:
  explicit DirectoryHandle(const std::string& path) : _dir(opendir(path.c_str())) {}
  ~DirectoryHandle() {
    if (_dir != nullptr) closedir(_dir);
  }
  DirectoryHandle(const DirectoryHandle&) = delete;
  DirectoryHandle& operator=(const DirectoryHandle&) = delete;
  DIR* get() const { return _dir; }

 private:
  DIR* _dir;
};

}  // namespace

int ReadKindleDevicesFromSysfs(const std::string& root, std::vector<UsbInfo>& output) {
  DirectoryHandle dir(root);
  if (dir.get() == nullptr) return 1;
  const std::string prefix = (!root.empty() && root.back() == '/') ? root : root + "/";

  while (const dirent* entry = readdir(dir.get())) {
    const std::string device = prefix + entry->d_name;

    // Interface entries have no vendor file; they are not devices.
    std::string vendorLine;
    if (!ReadFirstLine(device + "/idVendor", vendorLine)) continue;
    uint32_t vendor = 0;
    if (!ParseLeadingHex(vendorLine, vendor) || vendor != kKindleVendorHex) continue;

    std::string serial;
    ReadFirstLine(device + "/serial", serial);

    std::string productLine;
    uint32_t product = 0;
    if (!ReadFirstLine(device + "/idProduct", productLine) || !ParseLeadingHex(productLine, product)) continue;

    UsbInfo info(product, serial);
    if (!info.IsValid()) continue;
    output.push_back(std::move(info));
  }
  return 0;
}

}  // namespace usb_data
