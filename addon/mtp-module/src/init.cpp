#include "operations.h"

namespace mtp_module {

Napi::Object Init(Napi::Env env, Napi::Object exports) {
  exports.Set("getMtpDevices", Napi::Function::New(env, GetMtpDevices, "getMtpDevices"));
  exports.Set("createMtpFolder", Napi::Function::New(env, CreateMtpFolder, "createMtpFolder"));
  exports.Set("sendMtpFile", Napi::Function::New(env, SendMtpFile, "sendMtpFile"));
  exports.Set("searchMtpFile", Napi::Function::New(env, SearchMtpFile, "searchMtpFile"));
  return exports;
}

}  // namespace mtp_module
