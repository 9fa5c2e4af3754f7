#include <napi.h>
Napi::Object Init(Napi::Env env, Napi::Object exports) {
  exports.Set("getDevices", Napi::Function::New(env, [](const Napi::CallbackInfo& info) { return Napi::Array::New(info.Env()); }));
  return exports;
}
NODE_API_MODULE(kindle_devices_getter, Init)
