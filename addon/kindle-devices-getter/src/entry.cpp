#include "entry.h"

#include "kindle_devices.h"

namespace usb_data {

Napi::Array ToResultArray(Napi::Env env, const std::vector<UsbInfo>& devices) {
  Napi::Array result = Napi::Array::New(env, devices.size());
  for (size_t index = 0; index < devices.size(); ++index) {
    Napi::Object element = Napi::Object::New(env);
    element.Set("product_id", Napi::Number::New(env, devices[index]._product_id));
    element.Set("serial_id",
                Napi::String::New(env, devices[index]._serial_id.data(), devices[index]._serial_id.size()));
    result.Set(static_cast<uint32_t>(index), element);
  }
  return result;
}

Napi::Value CreateArray(const Napi::CallbackInfo& info) {
  std::vector<UsbInfo> devices;
  // A failed start leaves the list empty, which is the answer then.
  GetKindleDevicesVector(devices);
  return ToResultArray(info.Env(), devices);
}

Napi::Object Initialize(Napi::Env env, Napi::Object exports) {
  exports.Set("getDevices", Napi::Function::New(env, CreateArray, "getDevices"));
  return exports;
}

}  // namespace usb_data
