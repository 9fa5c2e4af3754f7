// Platforms without an MTP road: the exports exist, check their arguments like the libmtp road
// and answer as if no MTP device were attached, so the device layer uses the mounted drive.
#include "../arguments.h"
#include "../operations.h"

namespace mtp_module {

Napi::Value GetMtpDevices(const Napi::CallbackInfo& info) {
  CheckGetMtpDevicesArgs(info);
  return Napi::Array::New(info.Env());
}

Napi::Value CreateMtpFolder(const Napi::CallbackInfo& info) {
  CheckCreateMtpFolderArgs(info);
  return info.Env().Null();
}

Napi::Value SendMtpFile(const Napi::CallbackInfo& info) {
  CheckSendMtpFileArgs(info, FolderIdKind::kNumber);
  return Napi::Boolean::New(info.Env(), false);
}

Napi::Value SearchMtpFile(const Napi::CallbackInfo& info) {
  CheckSearchMtpFileArgs(info, FolderIdKind::kNumber);
  return Napi::Boolean::New(info.Env(), false);
}

}  // namespace mtp_module
