#pragma once

#if defined(_WIN32)

#include <windows.h>
// windows.h first: the portable-device headers build on its types.
#include <PortableDevice.h>
#include <PortableDeviceApi.h>
#include <napi.h>
#include <wrl/client.h>

#include <string>
#include <vector>

namespace mtp_module {

using Microsoft::WRL::ComPtr;

// COM on the calling thread for one operation. It asks for the multithreaded model; a thread
// that already has the other model is used as it is. Only an initialisation made here is ended
// here, when the scope closes, after every COM object declared after it has been released.
class ComScope {
 public:
  ComScope();
  ~ComScope();
  ComScope(const ComScope&) = delete;
  ComScope& operator=(const ComScope&) = delete;
  bool Usable() const { return _usable; }

 private:
  bool _usable = false;
  bool _initialised = false;
};

// A device opened for one operation; closed and released when the operation answers.
class PortableDevice {
 public:
  PortableDevice() = default;
  explicit PortableDevice(ComPtr<IPortableDevice> device) : _device(std::move(device)) {}
  ~PortableDevice();
  PortableDevice(PortableDevice&& other) noexcept = default;
  PortableDevice& operator=(PortableDevice&&) = delete;
  PortableDevice(const PortableDevice&) = delete;
  PortableDevice& operator=(const PortableDevice&) = delete;

  explicit operator bool() const { return _device != nullptr; }
  // The content interface, or none.
  ComPtr<IPortableDeviceContent> Content() const;

 private:
  ComPtr<IPortableDevice> _device;
};

// Texts cross into and out of JavaScript as UTF-16, so object ids of any characters survive.
std::wstring ToWide(const Napi::Value& value);
Napi::String ToJs(Napi::Env env, const std::wstring& text);
// The device object's windows_device_id; a missing or non-text member raises an error.
std::wstring ReadDeviceId(const Napi::Value& device);

// Opens a device by its portable-device id, presenting the client information.
PortableDevice GetPortableDevice(const ComScope& com, const std::wstring& deviceId);

// The first object listed under the device object: its first storage.
bool FirstStorage(IPortableDeviceContent* content, std::wstring& storageId);

// One path segment under parentId: an object of that name (of any kind) found, or a folder
// created. False when neither works.
bool FindFolder(IPortableDeviceContent* content, const std::wstring& parentId, const std::wstring& name,
                std::wstring& objectId);
bool CreateFolder(IPortableDeviceContent* content, const std::wstring& parentId, const std::wstring& name,
                  std::wstring& objectId);
bool FindOrCreateFolder(IPortableDeviceContent* content, const std::wstring& parentId, const std::wstring& name,
                        std::wstring& objectId);

// Copies a local file into parentId under the part of filePath after its last "\".
bool SendFileToMtpDevice(IPortableDeviceContent* content, const std::wstring& parentId, const std::wstring& filePath);

// Whether a child of folderId has the original file name fileName followed by one of the
// extensions; false also when the folder cannot be listed.
bool FindFileInMtpFolder(IPortableDeviceContent* content, const std::wstring& folderId, const std::wstring& fileName,
                         const std::vector<std::wstring>& extensions);

}  // namespace mtp_module

#endif
