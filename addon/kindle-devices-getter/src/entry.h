#pragma once

#include <napi.h>

#include <vector>

#include "usb_data.h"

namespace usb_data {

// One result element per record: { product_id, serial_id }, the serial's bytes taken as UTF-8
// with their length, so none is lost at a zero byte.
Napi::Array ToResultArray(Napi::Env env, const std::vector<UsbInfo>& devices);

// getDevices(): the Kindles plugged in now. Takes no arguments and raises nothing.
Napi::Value CreateArray(const Napi::CallbackInfo& info);

Napi::Object Initialize(Napi::Env env, Napi::Object exports);

}  // namespace usb_data
