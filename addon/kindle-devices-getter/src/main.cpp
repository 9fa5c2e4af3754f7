#include <napi.h>

#include "entry.h"

namespace {
Napi::Object Initialize(Napi::Env env, Napi::Object exports) { return usb_data::Initialize(env, exports); }
}  // namespace

NODE_API_MODULE(KindleDevProvider, Initialize)
