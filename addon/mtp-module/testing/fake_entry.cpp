// Test-only module: the libmtp road's four exports linked against the in-memory fake of libmtp,
// plus the controls that lay out the fake readers and report what the road did to them.
#include <napi.h>

#include "../src/operations.h"
#include "fake_libmtp.h"

namespace {

uint32_t NumberMember(const Napi::Object& object, const char* name, uint32_t fallback) {
  const Napi::Value value = object.Get(name);
  return value.IsNumber() ? value.As<Napi::Number>().Uint32Value() : fallback;
}

fake_libmtp::Device& DeviceAt(const Napi::CallbackInfo& info) {
  auto& devices = fake_libmtp::Get().devices;
  const uint32_t index = info[0].As<Napi::Number>().Uint32Value();
  if (index >= devices.size()) throw Napi::RangeError::New(info.Env(), "No such fake reader");
  return devices[index];
}

Napi::Value Reset(const Napi::CallbackInfo& info) {
  fake_libmtp::Reset();
  return info.Env().Undefined();
}

// ({ vendor_id, product_id, opens = true, storages = [0x10001] }) -> the reader's index
Napi::Value AddDevice(const Napi::CallbackInfo& info) {
  const Napi::Object options = info[0].As<Napi::Object>();
  fake_libmtp::Device device;
  device.vendor = static_cast<uint16_t>(NumberMember(options, "vendor_id", 0));
  device.product = static_cast<uint16_t>(NumberMember(options, "product_id", 0));
  device.opens = !options.Get("opens").IsBoolean() || options.Get("opens").As<Napi::Boolean>().Value();
  if (options.Get("storages").IsArray()) {
    const Napi::Array storages = options.Get("storages").As<Napi::Array>();
    for (uint32_t index = 0; index < storages.Length(); ++index) {
      device.storages.push_back(storages.Get(index).As<Napi::Number>().Uint32Value());
    }
  } else {
    device.storages.push_back(0x10001);
  }
  auto& devices = fake_libmtp::Get().devices;
  devices.push_back(device);
  return Napi::Number::New(info.Env(), static_cast<double>(devices.size() - 1));
}

// (reader, storage, parent, name) -> the new folder's id
Napi::Value AddFolder(const Napi::CallbackInfo& info) {
  auto& device = DeviceAt(info);
  const uint32_t id = fake_libmtp::Get().nextId++;
  device.folders.push_back({id, info[2].As<Napi::Number>().Uint32Value(), info[1].As<Napi::Number>().Uint32Value(),
                            info[3].As<Napi::String>().Utf8Value()});
  return Napi::Number::New(info.Env(), id);
}

// (reader, storage, parent, name or null) -> the new file's id
Napi::Value AddFile(const Napi::CallbackInfo& info) {
  auto& device = DeviceAt(info);
  const uint32_t id = fake_libmtp::Get().nextId++;
  const bool hasName = info[3].IsString();
  device.files.push_back({id, info[2].As<Napi::Number>().Uint32Value(), info[1].As<Napi::Number>().Uint32Value(),
                          hasName, hasName ? info[3].As<Napi::String>().Utf8Value() : "", 0});
  return Napi::Number::New(info.Env(), id);
}

// ({ detectError?, sendsFail?, refusedFolderNames? })
Napi::Value Configure(const Napi::CallbackInfo& info) {
  auto& state = fake_libmtp::Get();
  const Napi::Object options = info[0].As<Napi::Object>();
  if (options.Get("detectError").IsNumber()) state.detectError = options.Get("detectError").As<Napi::Number>().Int32Value();
  if (options.Get("sendsFail").IsBoolean()) state.sendsFail = options.Get("sendsFail").As<Napi::Boolean>().Value();
  if (options.Get("refusedFolderNames").IsArray()) {
    const Napi::Array names = options.Get("refusedFolderNames").As<Napi::Array>();
    state.refusedFolderNames.clear();
    for (uint32_t index = 0; index < names.Length(); ++index) {
      state.refusedFolderNames.push_back(names.Get(index).As<Napi::String>().Utf8Value());
    }
  }
  return info.Env().Undefined();
}

Napi::Value State(const Napi::CallbackInfo& info) {
  Napi::Env env = info.Env();
  const auto& state = fake_libmtp::Get();
  Napi::Array devices = Napi::Array::New(env, state.devices.size());
  for (size_t d = 0; d < state.devices.size(); ++d) {
    const auto& device = state.devices[d];
    Napi::Array folders = Napi::Array::New(env, device.folders.size());
    for (size_t f = 0; f < device.folders.size(); ++f) {
      Napi::Object folder = Napi::Object::New(env);
      folder.Set("id", device.folders[f].id);
      folder.Set("parent", device.folders[f].parent);
      folder.Set("storage", device.folders[f].storage);
      folder.Set("name", device.folders[f].name);
      folders.Set(static_cast<uint32_t>(f), folder);
    }
    Napi::Array files = Napi::Array::New(env, device.files.size());
    for (size_t f = 0; f < device.files.size(); ++f) {
      Napi::Object file = Napi::Object::New(env);
      file.Set("id", device.files[f].id);
      file.Set("parent", device.files[f].parent);
      file.Set("storage", device.files[f].storage);
      file.Set("name", device.files[f].hasName ? Napi::Value(Napi::String::New(env, device.files[f].name)) : env.Null());
      file.Set("size", static_cast<double>(device.files[f].size));
      files.Set(static_cast<uint32_t>(f), file);
    }
    Napi::Object entry = Napi::Object::New(env);
    entry.Set("folders", folders);
    entry.Set("files", files);
    devices.Set(static_cast<uint32_t>(d), entry);
  }
  const auto& c = state.counters;
  Napi::Object counters = Napi::Object::New(env);
  counters.Set("detects", c.detects);
  counters.Set("opens", c.opens);
  counters.Set("releases", c.releases);
  counters.Set("folderListings", c.folderListings);
  counters.Set("folderCreations", c.folderCreations);
  counters.Set("errorDumps", c.errorDumps);
  counters.Set("errorClears", c.errorClears);
  counters.Set("fileListings", c.fileListings);
  counters.Set("sends", c.sends);
  counters.Set("pauses", c.pauses);
  Napi::Object result = Napi::Object::New(env);
  result.Set("devices", devices);
  result.Set("counters", counters);
  return result;
}

Napi::Object InitFake(Napi::Env env, Napi::Object exports) {
  mtp_module::Init(env, exports);
  exports.Set("fakeReset", Napi::Function::New(env, Reset));
  exports.Set("fakeAddDevice", Napi::Function::New(env, AddDevice));
  exports.Set("fakeAddFolder", Napi::Function::New(env, AddFolder));
  exports.Set("fakeAddFile", Napi::Function::New(env, AddFile));
  exports.Set("fakeConfigure", Napi::Function::New(env, Configure));
  exports.Set("fakeState", Napi::Function::New(env, State));
  return exports;
}

}  // namespace

NODE_API_MODULE(mtpModuleFake, InitFake)
