#if defined(_WIN32)

#include "../arguments.h"
#include "../neutral/device_id.h"
#include "../operations.h"
#include "portable_device.h"

namespace mtp_module {

Napi::Value GetMtpDevices(const Napi::CallbackInfo& info) {
  CheckGetMtpDevicesArgs(info);
  const int32_t vendorId = info[0].As<Napi::Number>().Int32Value();
  Napi::Env env = info.Env();

  ComScope com;
  if (!com.Usable()) throw Napi::TypeError::New(env, "Failed to initialize COM");
  ComPtr<IPortableDeviceManager> manager;
  if (FAILED(CoCreateInstance(CLSID_PortableDeviceManager, nullptr, CLSCTX_INPROC_SERVER, IID_PPV_ARGS(&manager)))) {
    throw Napi::TypeError::New(env, "Failed to create PortableDeviceManager instance");
  }

  Napi::Array result = Napi::Array::New(env);
  DWORD count = 0;
  if (FAILED(manager->GetDevices(nullptr, &count)) || count == 0) return result;
  std::vector<PWSTR> ids(count, nullptr);
  if (SUCCEEDED(manager->GetDevices(ids.data(), &count))) {
    uint32_t next = 0;
    for (DWORD index = 0; index < count; ++index) {
      if (ids[index] == nullptr) continue;
      const std::wstring id(ids[index]);
      const auto texts = ExtractVidPidFromDeviceID(id);
      if (texts.first.empty() || texts.second.empty()) continue;
      const uint32_t vendor = ParseHexPrefix(texts.first);
      if (static_cast<int32_t>(vendor) != vendorId) continue;
      Napi::Object device = Napi::Object::New(env);
      device.Set("vendor_id", Napi::Number::New(env, vendor));
      device.Set("product_id", Napi::Number::New(env, ParseHexPrefix(texts.second)));
      device.Set("windows_device_id", ToJs(env, id));
      result.Set(next++, device);
    }
  }
  for (PWSTR id : ids) CoTaskMemFree(id);
  return result;
}

}  // namespace mtp_module

#endif
