#include <napi.h>

#include <string>

#include "file_lock.h"

namespace instance_lock {

namespace {

int DescriptorArgument(const Napi::CallbackInfo& info) {
  if (info.Length() < 1 || !info[0].IsNumber()) {
    throw Napi::TypeError::New(info.Env(), "Expected a file descriptor (number)");
  }
  const double value = info[0].As<Napi::Number>().DoubleValue();
  if (value < 0 || value > 2147483647.0 || value != static_cast<double>(static_cast<int>(value))) {
    throw Napi::TypeError::New(info.Env(), "Expected a file descriptor (number)");
  }
  return static_cast<int>(value);
}

[[noreturn]] void RaiseFailure(const Napi::CallbackInfo& info, const char* what, const LockOutcome& outcome) {
  throw Napi::Error::New(info.Env(), std::string(what) + ": " + outcome._reason);
}

Napi::Value TryLock(const Napi::CallbackInfo& info) {
  const LockOutcome outcome = TryLockFile(DescriptorArgument(info));
  if (outcome._result == LockResult::kFailed) RaiseFailure(info, "The file could not be locked", outcome);
  return Napi::Boolean::New(info.Env(), outcome._result == LockResult::kLocked);
}

Napi::Value Unlock(const Napi::CallbackInfo& info) {
  const LockOutcome outcome = UnlockFile(DescriptorArgument(info));
  if (outcome._result != LockResult::kLocked) RaiseFailure(info, "The file could not be unlocked", outcome);
  return info.Env().Undefined();
}

}  // namespace

Napi::Object Initialize(Napi::Env env, Napi::Object exports) {
  exports.Set("tryLock", Napi::Function::New(env, TryLock, "tryLock"));
  exports.Set("unlock", Napi::Function::New(env, Unlock, "unlock"));
  return exports;
}

}  // namespace instance_lock

namespace {
Napi::Object Initialize(Napi::Env env, Napi::Object exports) { return instance_lock::Initialize(env, exports); }
}  // namespace

NODE_API_MODULE(instanceLock, Initialize)
