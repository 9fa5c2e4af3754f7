#if defined(_WIN32)

#include "../arguments.h"
#include "../neutral/paths.h"
#include "../operations.h"
#include "portable_device.h"

namespace mtp_module {

Napi::Value CreateMtpFolder(const Napi::CallbackInfo& info) {
  CheckCreateMtpFolderArgs(info);
  const std::wstring deviceId = ReadDeviceId(info[0]);
  const std::wstring path = ToWide(info[1]);
  Napi::Env env = info.Env();

  ComScope com;
  PortableDevice device = GetPortableDevice(com, deviceId);
  if (!device) return env.Null();
  ComPtr<IPortableDeviceContent> content = device.Content();
  if (!content) return env.Null();

  std::wstring current;
  if (!FirstStorage(content.Get(), current)) return env.Null();
  for (const std::wstring& segment : SplitPath(path)) {
    std::wstring next;
    if (!FindOrCreateFolder(content.Get(), current, segment, next)) return env.Null();
    current = next;
  }
  return ToJs(env, current);
}

}  // namespace mtp_module

#endif
