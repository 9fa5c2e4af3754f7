#pragma once

#include <napi.h>

// The four exports; each road (Windows Portable Devices, libmtp, or none) implements them.
namespace mtp_module {

Napi::Value GetMtpDevices(const Napi::CallbackInfo& info);
Napi::Value CreateMtpFolder(const Napi::CallbackInfo& info);
Napi::Value SendMtpFile(const Napi::CallbackInfo& info);
Napi::Value SearchMtpFile(const Napi::CallbackInfo& info);

Napi::Object Init(Napi::Env env, Napi::Object exports);

}  // namespace mtp_module
