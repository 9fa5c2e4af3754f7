#include "../arguments.h"
#include "../operations.h"
#include "device.h"

namespace mtp_module {

Napi::Value SearchMtpFile(const Napi::CallbackInfo& info) {
  CheckSearchMtpFileArgs(info, FolderIdKind::kNumber);
  const MtpTarget target = ReadTarget(info[0]);
  const uint32_t folderId = info[1].As<Napi::Number>().Uint32Value();
  const std::string fileName = info[2].As<Napi::String>().Utf8Value();
  const Napi::Array list = info[3].As<Napi::Array>();
  std::vector<std::string> extensions;
  for (uint32_t index = 0; index < list.Length(); ++index) {
    extensions.push_back(list.Get(index).As<Napi::String>().Utf8Value());
  }
  Napi::Env env = info.Env();

  OpenedDevice device = GetMtpDevice(target);
  if (!device) return Napi::Boolean::New(env, false);
  return Napi::Boolean::New(env, FindFileInMtpFolder(device.get(), folderId, fileName, extensions));
}

}  // namespace mtp_module
