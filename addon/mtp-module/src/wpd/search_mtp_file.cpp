#if defined(_WIN32)

#include "../arguments.h"
#include "../operations.h"
#include "portable_device.h"

namespace mtp_module {

Napi::Value SearchMtpFile(const Napi::CallbackInfo& info) {
  CheckSearchMtpFileArgs(info, FolderIdKind::kText);
  const std::wstring deviceId = ReadDeviceId(info[0]);
  const std::wstring folderId = ToWide(info[1]);
  const std::wstring fileName = ToWide(info[2]);
  const Napi::Array list = info[3].As<Napi::Array>();
  std::vector<std::wstring> extensions;
  for (uint32_t index = 0; index < list.Length(); ++index) extensions.push_back(ToWide(list.Get(index)));
  Napi::Env env = info.Env();

  ComScope com;
  PortableDevice device = GetPortableDevice(com, deviceId);
  if (!device) return Napi::Boolean::New(env, false);
  ComPtr<IPortableDeviceContent> content = device.Content();
  if (!content) return Napi::Boolean::New(env, false);
  return Napi::Boolean::New(env, FindFileInMtpFolder(content.Get(), folderId, fileName, extensions));
}

}  // namespace mtp_module

#endif
