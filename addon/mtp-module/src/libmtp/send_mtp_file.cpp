#include "../arguments.h"
#include "../operations.h"
#include "device.h"

namespace mtp_module {

Napi::Value SendMtpFile(const Napi::CallbackInfo& info) {
  CheckSendMtpFileArgs(info, FolderIdKind::kNumber);
  const MtpTarget target = ReadTarget(info[0]);
  const uint32_t parentId = info[1].As<Napi::Number>().Uint32Value();
  const std::string filePath = info[2].As<Napi::String>().Utf8Value();
  Napi::Env env = info.Env();

  OpenedDevice device = GetMtpDevice(target);
  if (!device) return Napi::Boolean::New(env, false);
  return Napi::Boolean::New(env, SendFile(device.get(), parentId, filePath));
}

}  // namespace mtp_module
