#if defined(_WIN32)

#include "portable_device.h"

#include <algorithm>
#include <filesystem>
#include <fstream>

#include "../neutral/paths.h"

namespace mtp_module {

namespace {

constexpr const wchar_t* kClientName = L"MTP Client";
constexpr DWORD kClientMajorVersion = 1;
constexpr DWORD kClientMinorVersion = 0;
constexpr DWORD kClientRevision = 1;
// Files are copied in fixed chunks rather than read whole.
constexpr ULONG kChunkSize = 4096;
constexpr DWORD kListBatch = 32;

template <typename Interface>
ComPtr<Interface> Create(REFCLSID classId) {
  ComPtr<Interface> object;
  if (FAILED(CoCreateInstance(classId, nullptr, CLSCTX_INPROC_SERVER, IID_PPV_ARGS(&object)))) return nullptr;
  return object;
}

// Calls visit with each child of parentId until visit answers true. False when the listing fails.
template <typename Visit>
bool ForEachChild(IPortableDeviceContent* content, const std::wstring& parentId, Visit visit) {
  ComPtr<IEnumPortableDeviceObjectIDs> children;
  if (FAILED(content->EnumObjects(0, parentId.c_str(), nullptr, &children))) return false;
  bool done = false;
  while (!done) {
    PWSTR batch[kListBatch] = {};
    ULONG fetched = 0;
    const HRESULT result = children->Next(kListBatch, batch, &fetched);
    for (ULONG index = 0; index < fetched; ++index) {
      if (!done && batch[index] != nullptr) done = visit(std::wstring(batch[index]));
      CoTaskMemFree(batch[index]);
    }
    if (FAILED(result)) return false;
    // S_FALSE: fewer than asked for, the list is over.
    if (result != S_OK) break;
  }
  return true;
}

// A text property of an object; false when it cannot be read or is not a text.
bool ReadText(IPortableDeviceProperties* properties, const std::wstring& objectId, REFPROPERTYKEY key,
              std::wstring& text) {
  ComPtr<IPortableDeviceKeyCollection> keys = Create<IPortableDeviceKeyCollection>(CLSID_PortableDeviceKeyCollection);
  if (!keys || FAILED(keys->Add(key))) return false;
  ComPtr<IPortableDeviceValues> values;
  if (FAILED(properties->GetValues(objectId.c_str(), keys.Get(), &values))) return false;
  PWSTR value = nullptr;
  if (FAILED(values->GetStringValue(key, &value)) || value == nullptr) return false;
  text = value;
  CoTaskMemFree(value);
  return true;
}

}  // namespace

ComScope::ComScope() {
  const HRESULT result = CoInitializeEx(nullptr, COINIT_MULTITHREADED);
  _initialised = SUCCEEDED(result);
  _usable = _initialised || result == RPC_E_CHANGED_MODE;
}

ComScope::~ComScope() {
  if (_initialised) CoUninitialize();
}

PortableDevice::~PortableDevice() {
  if (_device) _device->Close();
}

ComPtr<IPortableDeviceContent> PortableDevice::Content() const {
  ComPtr<IPortableDeviceContent> content;
  if (!_device || FAILED(_device->Content(&content))) return nullptr;
  return content;
}

std::wstring ToWide(const Napi::Value& value) {
  const std::u16string text = value.As<Napi::String>().Utf16Value();
  return std::wstring(text.begin(), text.end());
}

Napi::String ToJs(Napi::Env env, const std::wstring& text) {
  return Napi::String::New(env, std::u16string(text.begin(), text.end()));
}

std::wstring ReadDeviceId(const Napi::Value& device) {
  return ToWide(device.As<Napi::Object>().Get("windows_device_id"));
}

PortableDevice GetPortableDevice(const ComScope& com, const std::wstring& deviceId) {
  if (!com.Usable() || deviceId.empty()) return PortableDevice();
  ComPtr<IPortableDevice> device = Create<IPortableDevice>(CLSID_PortableDeviceFTM);
  ComPtr<IPortableDeviceValues> client = Create<IPortableDeviceValues>(CLSID_PortableDeviceValues);
  if (!device || !client) return PortableDevice();
  if (FAILED(client->SetStringValue(WPD_CLIENT_NAME, kClientName)) ||
      FAILED(client->SetUnsignedIntegerValue(WPD_CLIENT_MAJOR_VERSION, kClientMajorVersion)) ||
      FAILED(client->SetUnsignedIntegerValue(WPD_CLIENT_MINOR_VERSION, kClientMinorVersion)) ||
      FAILED(client->SetUnsignedIntegerValue(WPD_CLIENT_REVISION, kClientRevision))) {
    return PortableDevice();
  }
  if (FAILED(device->Open(deviceId.c_str(), client.Get()))) return PortableDevice();
  return PortableDevice(std::move(device));
}

bool FirstStorage(IPortableDeviceContent* content, std::wstring& storageId) {
  bool found = false;
  ForEachChild(content, WPD_DEVICE_OBJECT_ID, [&](const std::wstring& child) {
    storageId = child;
    found = true;
    return true;
  });
  return found;
}

bool FindFolder(IPortableDeviceContent* content, const std::wstring& parentId, const std::wstring& name,
                std::wstring& objectId) {
  ComPtr<IPortableDeviceProperties> properties;
  if (FAILED(content->Properties(&properties))) return false;
  bool found = false;
  ForEachChild(content, parentId, [&](const std::wstring& child) {
    std::wstring childName;
    // A child whose name cannot be read is passed over.
    if (!ReadText(properties.Get(), child, WPD_OBJECT_NAME, childName) || childName != name) return false;
    objectId = child;
    found = true;
    return true;
  });
  return found;
}

bool CreateFolder(IPortableDeviceContent* content, const std::wstring& parentId, const std::wstring& name,
                  std::wstring& objectId) {
  ComPtr<IPortableDeviceValues> values = Create<IPortableDeviceValues>(CLSID_PortableDeviceValues);
  if (!values || FAILED(values->SetStringValue(WPD_OBJECT_PARENT_ID, parentId.c_str())) ||
      FAILED(values->SetStringValue(WPD_OBJECT_NAME, name.c_str())) ||
      FAILED(values->SetGuidValue(WPD_OBJECT_CONTENT_TYPE, WPD_CONTENT_TYPE_FOLDER)) ||
      FAILED(values->SetStringValue(WPD_OBJECT_ORIGINAL_FILE_NAME, name.c_str()))) {
    return false;
  }
  PWSTR created = nullptr;
  if (FAILED(content->CreateObjectWithPropertiesOnly(values.Get(), &created)) || created == nullptr) return false;
  objectId = created;
  CoTaskMemFree(created);
  return true;
}

bool FindOrCreateFolder(IPortableDeviceContent* content, const std::wstring& parentId, const std::wstring& name,
                        std::wstring& objectId) {
  return FindFolder(content, parentId, name, objectId) || CreateFolder(content, parentId, name, objectId);
}

bool SendFileToMtpDevice(IPortableDeviceContent* content, const std::wstring& parentId, const std::wstring& filePath) {
  const std::wstring fileName = FileNameAfterLastBackslash(filePath);
  ComPtr<IPortableDeviceValues> values = Create<IPortableDeviceValues>(CLSID_PortableDeviceValues);
  if (!values || FAILED(values->SetStringValue(WPD_OBJECT_PARENT_ID, parentId.c_str())) ||
      FAILED(values->SetStringValue(WPD_OBJECT_ORIGINAL_FILE_NAME, fileName.c_str())) ||
      FAILED(values->SetStringValue(WPD_OBJECT_NAME, fileName.c_str())) ||
      FAILED(values->SetGuidValue(WPD_OBJECT_CONTENT_TYPE, WPD_CONTENT_TYPE_UNSPECIFIED))) {
    return false;
  }

  std::ifstream file(std::filesystem::path(filePath), std::ios::binary);
  if (!file.is_open()) return false;
  file.seekg(0, std::ios::end);
  const std::streamoff end = file.tellg();
  if (end < 0) return false;
  file.seekg(0, std::ios::beg);
  const ULONGLONG size = static_cast<ULONGLONG>(end);
  if (FAILED(values->SetUnsignedLargeIntegerValue(WPD_OBJECT_SIZE, size))) return false;

  ComPtr<IStream> stream;
  DWORD suggestedBufferSize = 0;
  if (FAILED(content->CreateObjectWithPropertiesAndData(values.Get(), &stream, &suggestedBufferSize, nullptr))) {
    return false;
  }
  char chunk[kChunkSize];
  for (ULONGLONG remaining = size; remaining > 0;) {
    const ULONG length = static_cast<ULONG>(std::min<ULONGLONG>(remaining, kChunkSize));
    if (!file.read(chunk, length)) return false;
    ULONG written = 0;
    if (FAILED(stream->Write(chunk, length, &written)) || written != length) return false;
    remaining -= length;
  }
  // An uncommitted stream is discarded when released, so a failed copy leaves nothing behind.
  return SUCCEEDED(stream->Commit(STGC_DEFAULT));
}

bool FindFileInMtpFolder(IPortableDeviceContent* content, const std::wstring& folderId, const std::wstring& fileName,
                         const std::vector<std::wstring>& extensions) {
  ComPtr<IPortableDeviceProperties> properties;
  if (FAILED(content->Properties(&properties))) return false;
  bool found = false;
  ForEachChild(content, folderId, [&](const std::wstring& child) {
    std::wstring originalName;
    if (!ReadText(properties.Get(), child, WPD_OBJECT_ORIGINAL_FILE_NAME, originalName)) return false;
    found = MatchesFileName(originalName, fileName, extensions);
    return found;
  });
  return found;
}

}  // namespace mtp_module

#endif
