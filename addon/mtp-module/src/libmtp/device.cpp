#include "device.h"

#include <sys/stat.h>

#include <cstdlib>
#include <cstring>
#include <fstream>

#include "../neutral/paths.h"

namespace mtp_module {

MtpTarget ReadTarget(const Napi::Value& device) {
  const Napi::Object object = device.As<Napi::Object>();
  MtpTarget target;
  target._vendor_id = object.Get("vendor_id").As<Napi::Number>().Uint32Value();
  target._product_id = object.Get("product_id").As<Napi::Number>().Uint32Value();
  return target;
}

OpenedDevice::OpenedDevice(LIBMTP_raw_device_t* rawDevices, LIBMTP_mtpdevice_t* device)
    : _raw_devices(rawDevices), _device(device) {}

OpenedDevice::OpenedDevice(OpenedDevice&& other) noexcept
    : _raw_devices(other._raw_devices), _device(other._device) {
  other._raw_devices = nullptr;
  other._device = nullptr;
}

OpenedDevice::~OpenedDevice() {
  if (_device != nullptr) LIBMTP_Release_Device(_device);
  if (_raw_devices != nullptr) free(_raw_devices);
}

uint32_t OpenedDevice::FirstStorageId() const {
  if (_device == nullptr) return 0;
  LIBMTP_Get_Storage(_device, LIBMTP_STORAGE_SORTBY_NOTSORTED);
  return _device->storage != nullptr ? _device->storage->id : 0;
}

OpenedDevice GetMtpDevice(const MtpTarget& target) {
  LIBMTP_Init();
  LIBMTP_raw_device_t* rawDevices = nullptr;
  int count = 0;
  if (LIBMTP_Detect_Raw_Devices(&rawDevices, &count) != LIBMTP_ERROR_NONE) {
    if (rawDevices != nullptr) free(rawDevices);
    return OpenedDevice();
  }
  for (int index = 0; index < count; ++index) {
    const LIBMTP_device_entry_t& entry = rawDevices[index].device_entry;
    if (entry.vendor_id != target._vendor_id || entry.product_id != target._product_id) continue;
    if (LIBMTP_mtpdevice_t* device = LIBMTP_Open_Raw_Device(&rawDevices[index])) {
      return OpenedDevice(rawDevices, device);
    }
  }
  if (rawDevices != nullptr) free(rawDevices);
  return OpenedDevice();
}

uint32_t FindOrCreateFolderRecursive(LIBMTP_folder_t* folder, const std::string& name, uint32_t parentId) {
  for (LIBMTP_folder_t* current = folder; current != nullptr; current = current->sibling) {
    if (current->parent_id == parentId && current->name != nullptr && name == current->name) {
      return current->folder_id;
    }
    if (const uint32_t found = FindOrCreateFolderRecursive(current->child, name, parentId)) return found;
  }
  return 0;
}

uint32_t FindOrCreateFolder(LIBMTP_mtpdevice_t* device, const std::string& name, uint32_t parentId,
                            uint32_t storageId) {
  // Searched under the name it is created with, so a name holding "\" is found again next time.
  const std::string safeName = SanitiseName(name);
  // A storage without any folder has no tree: the folder is then missing and gets created.
  LIBMTP_folder_t* tree = LIBMTP_Get_Folder_List_For_Storage(device, storageId);
  const uint32_t found = tree != nullptr ? FindOrCreateFolderRecursive(tree, safeName, parentId) : 0;
  if (found != 0 || storageId == 0) {
    if (tree != nullptr) LIBMTP_destroy_folder_t(tree);
    return found;
  }

  // libmtp may rewrite the name in place for devices that take 7-bit names only.
  std::vector<char> writableName(safeName.begin(), safeName.end());
  writableName.push_back('\0');
  const uint32_t created = LIBMTP_Create_Folder(device, writableName.data(), parentId, storageId);
  if (created == 0) {
    LIBMTP_Dump_Errorstack(device);
    LIBMTP_Clear_Errorstack(device);
  }
  if (tree != nullptr) LIBMTP_destroy_folder_t(tree);
  return created;
}

bool SendFile(LIBMTP_mtpdevice_t* device, uint32_t parentId, const std::string& filePath) {
  if (!std::ifstream(filePath, std::ios::binary).is_open()) return false;

  LIBMTP_Get_Storage(device, LIBMTP_STORAGE_SORTBY_NOTSORTED);
  if (device->storage == nullptr) return false;
  const uint32_t storageId = device->storage->id;

  const std::string name = DeviceFileName(filePath);
  struct stat status;
  if (stat(filePath.c_str(), &status) != 0) return false;

  LIBMTP_file_t* record = LIBMTP_new_file_t();
  if (record == nullptr) return false;
  record->parent_id = parentId;
  record->storage_id = storageId;
  record->filename = strdup(name.c_str());
  record->filesize = static_cast<uint64_t>(status.st_size);

  PauseBeforeSend();
  const int sent = LIBMTP_Send_File_From_File(device, filePath.c_str(), record, nullptr, nullptr);
  LIBMTP_destroy_file_t(record);
  return sent == 0;
}

bool FindFileInMtpFolder(LIBMTP_mtpdevice_t* device, uint32_t parentId, const std::string& fileName,
                         const std::vector<std::string>& extensions) {
  LIBMTP_file_t* files = LIBMTP_Get_Filelisting_With_Callback(device, nullptr, nullptr);
  bool found = false;
  for (LIBMTP_file_t* file = files; file != nullptr && !found; file = file->next) {
    if (file->filename == nullptr) continue;
    found = file->parent_id == parentId && MatchesFileName(std::string(file->filename), fileName, extensions);
  }
  while (files != nullptr) {
    LIBMTP_file_t* next = files->next;
    LIBMTP_destroy_file_t(files);
    files = next;
  }
  return found;
}

}  // namespace mtp_module
