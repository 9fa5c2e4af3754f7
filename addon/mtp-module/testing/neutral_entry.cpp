// Test-only module: the platform-neutral text pieces of both roads, in the narrow form the libmtp
// road uses and the wide form the Windows road uses.
#include <napi.h>

#include <new>
#include <stdexcept>

#include "../src/neutral/device_id.h"
#include "../src/neutral/paths.h"

namespace {

std::string Narrow(const Napi::Value& value) { return value.As<Napi::String>().Utf8Value(); }
std::u16string Wide(const Napi::Value& value) { return value.As<Napi::String>().Utf16Value(); }

template <typename Text>
Napi::Array ToArray(Napi::Env env, const std::vector<Text>& texts) {
  Napi::Array result = Napi::Array::New(env, texts.size());
  for (size_t index = 0; index < texts.size(); ++index) result.Set(static_cast<uint32_t>(index), texts[index]);
  return result;
}

Napi::Value SplitPath(const Napi::CallbackInfo& info) {
  Napi::Object result = Napi::Object::New(info.Env());
  result.Set("narrow", ToArray(info.Env(), mtp_module::SplitPath(Narrow(info[0]))));
  result.Set("wide", ToArray(info.Env(), mtp_module::SplitPath(Wide(info[0]))));
  return result;
}

Napi::Value FileNameAfterLastBackslash(const Napi::CallbackInfo& info) {
  return Napi::String::New(info.Env(), mtp_module::FileNameAfterLastBackslash(Wide(info[0])));
}

Napi::Value DeviceFileName(const Napi::CallbackInfo& info) {
  return Napi::String::New(info.Env(), mtp_module::DeviceFileName(Narrow(info[0])));
}

Napi::Value ExtractVidPid(const Napi::CallbackInfo& info) {
  const auto texts = mtp_module::ExtractVidPidFromDeviceID(Wide(info[0]));
  Napi::Object result = Napi::Object::New(info.Env());
  result.Set("vid", texts.first);
  result.Set("pid", texts.second);
  result.Set("vendorId", mtp_module::ParseHexPrefix(texts.first));
  result.Set("productId", mtp_module::ParseHexPrefix(texts.second));
  return result;
}

Napi::Value MatchesFileName(const Napi::CallbackInfo& info) {
  const Napi::Array list = info[2].As<Napi::Array>();
  std::vector<std::u16string> extensions;
  for (uint32_t index = 0; index < list.Length(); ++index) extensions.push_back(Wide(list.Get(index)));
  return Napi::Boolean::New(info.Env(), mtp_module::MatchesFileName(Wide(info[0]), Wide(info[1]), extensions));
}

// kind -> throws that C++ exception, as a failing system call or allocation deep inside would.
Napi::Value ThrowNative(const Napi::CallbackInfo& info) {
  const std::string kind = info.Length() > 0 && info[0].IsString() ? info[0].As<Napi::String>().Utf8Value() : "";
  if (kind == "bad_alloc") throw std::bad_alloc();
  if (kind == "runtime_error") throw std::runtime_error("native failure");
  throw 42;
}

Napi::Object InitNeutral(Napi::Env env, Napi::Object exports) {
  exports.Set("splitPath", Napi::Function::New(env, SplitPath));
  exports.Set("fileNameAfterLastBackslash", Napi::Function::New(env, FileNameAfterLastBackslash));
  exports.Set("deviceFileName", Napi::Function::New(env, DeviceFileName));
  exports.Set("extractVidPidFromDeviceId", Napi::Function::New(env, ExtractVidPid));
  exports.Set("matchesFileName", Napi::Function::New(env, MatchesFileName));
  exports.Set("throwNative", Napi::Function::New(env, ThrowNative));
  return exports;
}

}  // namespace

NODE_API_MODULE(mtpModuleNeutral, InitNeutral)
