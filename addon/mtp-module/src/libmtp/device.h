#pragma once

#include <libmtp.h>
#include <napi.h>

#include <cstdint>
#include <string>
#include <vector>

namespace mtp_module {

// What identifies a device on this road: its USB ids, read from the device object.
struct MtpTarget {
  uint32_t _vendor_id = 0;
  uint32_t _product_id = 0;
};

// Reads vendor_id and product_id; a missing or non-numeric member raises an error.
MtpTarget ReadTarget(const Napi::Value& device);

// A device opened for one operation and released, with the raw device list it came from, when
// the operation answers.
class OpenedDevice {
 public:
  OpenedDevice() = default;
  OpenedDevice(LIBMTP_raw_device_t* rawDevices, LIBMTP_mtpdevice_t* device);
  ~OpenedDevice();
  OpenedDevice(OpenedDevice&& other) noexcept;
  OpenedDevice& operator=(OpenedDevice&& other) = delete;
  OpenedDevice(const OpenedDevice&) = delete;
  OpenedDevice& operator=(const OpenedDevice&) = delete;

  explicit operator bool() const { return _device != nullptr; }
  LIBMTP_mtpdevice_t* get() const { return _device; }
  // The id of the device's first storage, 0 when it reports none.
  uint32_t FirstStorageId() const;

 private:
  LIBMTP_raw_device_t* _raw_devices = nullptr;
  LIBMTP_mtpdevice_t* _device = nullptr;
};

// The first detected device with the target's ids that opens; an empty handle when none does.
OpenedDevice GetMtpDevice(const MtpTarget& target);

// Depth-first search of a folder tree (each folder before its children, children before the
// following siblings) for the folder called name under parentId; 0 when none matches.
uint32_t FindOrCreateFolderRecursive(LIBMTP_folder_t* folder, const std::string& name, uint32_t parentId);

// The id of the folder called name under parentId on the storage, created when missing; 0 on
// failure.
uint32_t FindOrCreateFolder(LIBMTP_mtpdevice_t* device, const std::string& name, uint32_t parentId,
                            uint32_t storageId);

// Copies a local file into parentId on the first storage under its own (safe) name.
bool SendFile(LIBMTP_mtpdevice_t* device, uint32_t parentId, const std::string& filePath);

// Whether a file directly in parentId is called fileName followed by one of the extensions.
bool FindFileInMtpFolder(LIBMTP_mtpdevice_t* device, uint32_t parentId, const std::string& fileName,
                         const std::vector<std::string>& extensions);

// One second between opening the reader and starting a transfer, which the reader is given on
// every send. A separate unit so that a build without a reader can stand in for the wait.
void PauseBeforeSend();

}  // namespace mtp_module
