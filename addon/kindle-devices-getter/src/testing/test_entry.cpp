// Test-only module: the shipped getDevices plus the platform-neutral pieces behind it, with the
// sysfs folder as a parameter so a laid-out copy of the device tree can stand in for /sys.
#include <napi.h>

#include <new>
#include <stdexcept>

#include "../device_id.h"
#include "../entry.h"
#include "../sysfs.h"

namespace {

Napi::Value GetDevicesAt(const Napi::CallbackInfo& info) {
  Napi::Env env = info.Env();
  if (info.Length() < 1 || !info[0].IsString()) throw Napi::TypeError::New(env, "Expected a sysfs folder (string)");
  std::vector<usb_data::UsbInfo> devices;
  const int code = usb_data::ReadKindleDevicesFromSysfs(info[0].As<Napi::String>().Utf8Value(), devices);
  Napi::Object result = Napi::Object::New(env);
  result.Set("code", Napi::Number::New(env, code));
  result.Set("devices", usb_data::ToResultArray(env, devices));
  return result;
}

bool AttributeByName(const std::string& name, usb_data::DeviceAttribute& attribute) {
  if (name == "vendor") attribute = usb_data::DeviceAttribute::kVendorId;
  else if (name == "product") attribute = usb_data::DeviceAttribute::kProductId;
  else if (name == "serial") attribute = usb_data::DeviceAttribute::kSerialNumber;
  else return false;
  return true;
}

// (instanceId, "vendor" | "product" | "serial") -> the extracted run, or null.
Napi::Value GetUsbPropertyByDeviceId(const Napi::CallbackInfo& info) {
  Napi::Env env = info.Env();
  usb_data::DeviceAttribute attribute;
  if (info.Length() < 2 || !info[0].IsString() || !info[1].IsString() ||
      !AttributeByName(info[1].As<Napi::String>().Utf8Value(), attribute)) {
    throw Napi::TypeError::New(env, "Expected (string deviceId, attribute name)");
  }
  std::string output = "unchanged";
  if (!usb_data::GetUsbPropertyByDeviceId(info[0].As<Napi::String>().Utf8Value(), output, attribute)) {
    // The routine must leave its output alone when it answers false.
    return output == "unchanged" ? env.Null() : Napi::String::New(env, "output changed");
  }
  return Napi::String::New(env, output);
}

// instanceId -> the record the Windows road would report for it, or null.
Napi::Value UsbInfoFromDeviceId(const Napi::CallbackInfo& info) {
  Napi::Env env = info.Env();
  if (info.Length() < 1 || !info[0].IsString()) throw Napi::TypeError::New(env, "Expected (string deviceId)");
  usb_data::UsbInfo record;
  if (!usb_data::UsbInfoFromDeviceId(info[0].As<Napi::String>().Utf8Value(), record)) return env.Null();
  return usb_data::ToResultArray(env, {record}).Get(0u);
}

// text -> the leading hexadecimal number, or null.
Napi::Value ParseLeadingHex(const Napi::CallbackInfo& info) {
  Napi::Env env = info.Env();
  if (info.Length() < 1 || !info[0].IsString()) throw Napi::TypeError::New(env, "Expected (string text)");
  uint32_t value = 0;
  if (!usb_data::ParseLeadingHex(info[0].As<Napi::String>().Utf8Value(), value)) return env.Null();
  return Napi::Number::New(env, value);
}

// Copy and move construction and assignment, self-assignment included, keep the record whole.
Napi::Value RecordSemantics(const Napi::CallbackInfo& info) {
  Napi::Env env = info.Env();
  usb_data::UsbInfo original(0x0324, "G000ABCD");
  usb_data::UsbInfo copied(original);
  usb_data::UsbInfo assigned;
  assigned = copied;
  usb_data::UsbInfo* alias = &assigned;
  assigned = *alias;
  usb_data::UsbInfo moved(std::move(copied));
  usb_data::UsbInfo moveAssigned;
  moveAssigned = std::move(moved);
  usb_data::UsbInfo* moveAlias = &moveAssigned;
  moveAssigned = std::move(*moveAlias);
  const usb_data::UsbInfo empty;

  Napi::Object result = Napi::Object::New(env);
  result.Set("records", usb_data::ToResultArray(env, {original, assigned, moveAssigned, empty}));
  Napi::Array validity = Napi::Array::New(env, 2);
  validity.Set(0u, Napi::Boolean::New(env, original.IsValid()));
  validity.Set(1u, Napi::Boolean::New(env, empty.IsValid()));
  result.Set("validity", validity);
  return result;
}

// kind -> throws that C++ exception, as a failing system call or allocation deep inside would.
Napi::Value ThrowNative(const Napi::CallbackInfo& info) {
  const std::string kind = info.Length() > 0 && info[0].IsString() ? info[0].As<Napi::String>().Utf8Value() : "";
  if (kind == "bad_alloc") throw std::bad_alloc();
  if (kind == "runtime_error") throw std::runtime_error("native failure");
  throw 42;
}

Napi::Object InitTest(Napi::Env env, Napi::Object exports) {
  usb_data::Initialize(env, exports);
  exports.Set("getDevicesAt", Napi::Function::New(env, GetDevicesAt));
  exports.Set("getUsbPropertyByDeviceId", Napi::Function::New(env, GetUsbPropertyByDeviceId));
  exports.Set("usbInfoFromDeviceId", Napi::Function::New(env, UsbInfoFromDeviceId));
  exports.Set("parseLeadingHex", Napi::Function::New(env, ParseLeadingHex));
  exports.Set("recordSemantics", Napi::Function::New(env, RecordSemantics));
  exports.Set("throwNative", Napi::Function::New(env, ThrowNative));
  return exports;
}

}  // namespace

NODE_API_MODULE(KindleDevProviderTest, InitTest)
