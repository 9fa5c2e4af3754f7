#if defined(_WIN32)

#include "../arguments.h"
#include "../operations.h"
#include "portable_device.h"

namespace mtp_module {

Napi::Value SendMtpFile(const Napi::CallbackInfo& info) {
  CheckSendMtpFileArgs(info, FolderIdKind::kText);
  const std::wstring deviceId = ReadDeviceId(info[0]);
  const std::wstring parentId = ToWide(info[1]);
  const std::wstring filePath = ToWide(info[2]);
  Napi::Env env = info.Env();

  ComScope com;
  PortableDevice device = GetPortableDevice(com, deviceId);
  if (!device) return Napi::Boolean::New(env, false);
  ComPtr<IPortableDeviceContent> content = device.Content();
  if (!content) return Napi::Boolean::New(env, false);
  return Napi::Boolean::New(env, SendFileToMtpDevice(content.Get(), parentId, filePath));
}

}  // namespace mtp_module

#endif
