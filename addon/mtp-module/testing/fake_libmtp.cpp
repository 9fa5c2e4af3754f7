#include "fake_libmtp.h"

#include <libmtp.h>
#include <sys/stat.h>

#include <algorithm>
#include <cstdlib>
#include <cstring>
#include <new>

#include "../src/libmtp/device.h"

namespace fake_libmtp {

State& Get() {
  static State state;
  return state;
}

void Reset() { Get() = State(); }

namespace {

// An opened device remembers which fake reader it stands for.
size_t IndexOf(LIBMTP_mtpdevice_t* device) { return reinterpret_cast<size_t>(device->params); }

Device& DeviceOf(LIBMTP_mtpdevice_t* device) { return Get().devices[IndexOf(device)]; }

char* Copy(const std::string& text) { return strdup(text.c_str()); }

LIBMTP_folder_t* BuildTree(const Device& device, uint32_t storage, uint32_t parent) {
  LIBMTP_folder_t* first = nullptr;
  LIBMTP_folder_t* last = nullptr;
  for (const Folder& folder : device.folders) {
    if (folder.storage != storage || folder.parent != parent) continue;
    auto* node = static_cast<LIBMTP_folder_t*>(calloc(1, sizeof(LIBMTP_folder_t)));
    node->folder_id = folder.id;
    node->parent_id = folder.parent;
    node->storage_id = folder.storage;
    node->name = Copy(folder.name);
    node->child = BuildTree(device, storage, folder.id);
    if (last == nullptr) first = node;
    else last->sibling = node;
    last = node;
  }
  return first;
}

}  // namespace

}  // namespace fake_libmtp

using fake_libmtp::Get;

extern "C" {

int LIBMTP_debug = 0;

void LIBMTP_Init(void) {}

LIBMTP_error_number_t LIBMTP_Detect_Raw_Devices(LIBMTP_raw_device_t** devices, int* count) {
  auto& state = Get();
  ++state.counters.detects;
  *devices = nullptr;
  *count = 0;
  if (state.detectError != 0) return static_cast<LIBMTP_error_number_t>(state.detectError);
  if (state.devices.empty()) return LIBMTP_ERROR_NO_DEVICE_ATTACHED;
  auto* list = static_cast<LIBMTP_raw_device_t*>(calloc(state.devices.size(), sizeof(LIBMTP_raw_device_t)));
  for (size_t index = 0; index < state.devices.size(); ++index) {
    list[index].device_entry.vendor_id = state.devices[index].vendor;
    list[index].device_entry.product_id = state.devices[index].product;
    list[index].devnum = static_cast<uint8_t>(index);
  }
  *devices = list;
  *count = static_cast<int>(state.devices.size());
  return LIBMTP_ERROR_NONE;
}

LIBMTP_mtpdevice_t* LIBMTP_Open_Raw_Device(LIBMTP_raw_device_t* raw) {
  auto& state = Get();
  const size_t index = raw->devnum;
  if (index >= state.devices.size() || !state.devices[index].opens) return nullptr;
  ++state.counters.opens;
  auto* device = static_cast<LIBMTP_mtpdevice_t*>(calloc(1, sizeof(LIBMTP_mtpdevice_t)));
  device->params = reinterpret_cast<void*>(index);
  LIBMTP_devicestorage_t* last = nullptr;
  for (uint32_t id : state.devices[index].storages) {
    auto* storage = static_cast<LIBMTP_devicestorage_t*>(calloc(1, sizeof(LIBMTP_devicestorage_t)));
    storage->id = id;
    if (last == nullptr) device->storage = storage;
    else last->next = storage;
    storage->prev = last;
    last = storage;
  }
  return device;
}

void LIBMTP_Release_Device(LIBMTP_mtpdevice_t* device) {
  ++Get().counters.releases;
  for (LIBMTP_devicestorage_t* storage = device->storage; storage != nullptr;) {
    LIBMTP_devicestorage_t* next = storage->next;
    free(storage);
    storage = next;
  }
  free(device);
}

int LIBMTP_Get_Storage(LIBMTP_mtpdevice_t* device, int const /*sortby*/) { return device->storage != nullptr ? 0 : -1; }

void LIBMTP_Dump_Errorstack(LIBMTP_mtpdevice_t* /*device*/) { ++Get().counters.errorDumps; }

void LIBMTP_Clear_Errorstack(LIBMTP_mtpdevice_t* /*device*/) { ++Get().counters.errorClears; }

LIBMTP_folder_t* LIBMTP_Get_Folder_List_For_Storage(LIBMTP_mtpdevice_t* device, uint32_t const storage) {
  ++Get().counters.folderListings;
  return fake_libmtp::BuildTree(fake_libmtp::DeviceOf(device), storage, 0);
}

void LIBMTP_destroy_folder_t(LIBMTP_folder_t* folder) {
  if (folder == nullptr) return;
  LIBMTP_destroy_folder_t(folder->child);
  LIBMTP_destroy_folder_t(folder->sibling);
  free(folder->name);
  free(folder);
}

uint32_t LIBMTP_Create_Folder(LIBMTP_mtpdevice_t* device, char* name, uint32_t parent, uint32_t storage) {
  auto& state = Get();
  ++state.counters.folderCreations;
  const std::string wanted(name);
  auto& reader = fake_libmtp::DeviceOf(device);
  const bool refused = std::find(state.refusedFolderNames.begin(), state.refusedFolderNames.end(), wanted) !=
                       state.refusedFolderNames.end();
  const bool knownStorage = std::find(reader.storages.begin(), reader.storages.end(), storage) != reader.storages.end();
  if (refused || !knownStorage) return 0;
  const uint32_t id = state.nextId++;
  reader.folders.push_back({id, parent, storage, wanted});
  return id;
}

LIBMTP_file_t* LIBMTP_new_file_t(void) {
  auto* file = static_cast<LIBMTP_file_t*>(calloc(1, sizeof(LIBMTP_file_t)));
  file->filetype = LIBMTP_FILETYPE_UNKNOWN;
  return file;
}

void LIBMTP_destroy_file_t(LIBMTP_file_t* file) {
  if (file == nullptr) return;
  free(file->filename);
  free(file);
}

int LIBMTP_Send_File_From_File(LIBMTP_mtpdevice_t* device, char const* const path, LIBMTP_file_t* const record,
                               LIBMTP_progressfunc_t const /*callback*/, void const* const /*data*/) {
  auto& state = Get();
  ++state.counters.sends;
  struct stat status;
  if (state.sendsFail || stat(path, &status) != 0) return -1;
  const uint32_t id = state.nextId++;
  record->item_id = id;
  fake_libmtp::DeviceOf(device).files.push_back(
      {id, record->parent_id, record->storage_id, record->filename != nullptr,
       record->filename != nullptr ? record->filename : "", record->filesize});
  return 0;
}

LIBMTP_file_t* LIBMTP_Get_Filelisting_With_Callback(LIBMTP_mtpdevice_t* device, LIBMTP_progressfunc_t const,
                                                    void const* const) {
  ++Get().counters.fileListings;
  LIBMTP_file_t* first = nullptr;
  LIBMTP_file_t* last = nullptr;
  for (const auto& file : fake_libmtp::DeviceOf(device).files) {
    LIBMTP_file_t* node = LIBMTP_new_file_t();
    node->item_id = file.id;
    node->parent_id = file.parent;
    node->storage_id = file.storage;
    node->filename = file.hasName ? strdup(file.name.c_str()) : nullptr;
    node->filesize = file.size;
    if (last == nullptr) first = node;
    else last->next = node;
    last = node;
  }
  return first;
}

}  // extern "C"

namespace mtp_module {

// The test module counts the pause instead of waiting for it.
void PauseBeforeSend() { ++Get().counters.pauses; }

}  // namespace mtp_module
