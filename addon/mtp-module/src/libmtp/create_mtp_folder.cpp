#include "../arguments.h"
#include "../neutral/paths.h"
#include "../operations.h"
#include "device.h"

namespace mtp_module {

Napi::Value CreateMtpFolder(const Napi::CallbackInfo& info) {
  CheckCreateMtpFolderArgs(info);
  const MtpTarget target = ReadTarget(info[0]);
  const std::string path = info[1].As<Napi::String>().Utf8Value();
  Napi::Env env = info.Env();

  OpenedDevice device = GetMtpDevice(target);
  if (!device) return env.Null();
  const uint32_t storageId = device.FirstStorageId();
  if (storageId == 0) return env.Null();

  // 0 is the storage's root as a parent; as an answer it means failure (also for an empty path).
  uint32_t current = 0;
  for (const std::string& segment : SplitPath(path)) {
    current = FindOrCreateFolder(device.get(), segment, current, storageId);
    if (current == 0) return env.Null();
  }
  return Napi::Number::New(env, current);
}

}  // namespace mtp_module
