#include <napi.h>

#include "operations.h"

namespace {
Napi::Object Init(Napi::Env env, Napi::Object exports) { return mtp_module::Init(env, exports); }
}  // namespace

NODE_API_MODULE(mtpModule, Init)
