#include <cstdlib>

#include "../arguments.h"
#include "../operations.h"
#include "device.h"

namespace mtp_module {

Napi::Value GetMtpDevices(const Napi::CallbackInfo& info) {
  CheckGetMtpDevicesArgs(info);
  const int32_t vendorId = info[0].As<Napi::Number>().Int32Value();
  Napi::Env env = info.Env();
  Napi::Array result = Napi::Array::New(env);

  LIBMTP_Init();
  LIBMTP_raw_device_t* rawDevices = nullptr;
  int count = 0;
  if (LIBMTP_Detect_Raw_Devices(&rawDevices, &count) != LIBMTP_ERROR_NONE) {
    if (rawDevices != nullptr) free(rawDevices);
    return result;
  }
  uint32_t next = 0;
  for (int index = 0; index < count; ++index) {
    const LIBMTP_device_entry_t& entry = rawDevices[index].device_entry;
    if (static_cast<int32_t>(entry.vendor_id) != vendorId) continue;
    Napi::Object device = Napi::Object::New(env);
    device.Set("vendor_id", Napi::Number::New(env, entry.vendor_id));
    device.Set("product_id", Napi::Number::New(env, entry.product_id));
    result.Set(next++, device);
  }
  if (rawDevices != nullptr) free(rawDevices);
  return result;
}

}  // namespace mtp_module
