#include "arguments.h"

namespace mtp_module {

namespace {

bool IsFolderId(const Napi::Value& value, FolderIdKind kind) {
  return kind == FolderIdKind::kText ? value.IsString() : value.IsNumber();
}

[[noreturn]] void Raise(const Napi::CallbackInfo& info, const char* text) {
  throw Napi::TypeError::New(info.Env(), text);
}

}  // namespace

void CheckGetMtpDevicesArgs(const Napi::CallbackInfo& info) {
  if (info.Length() < 1 || !info[0].IsNumber()) Raise(info, "Expected a Vendor ID (number)");
}

void CheckCreateMtpFolderArgs(const Napi::CallbackInfo& info) {
  if (info.Length() < 2 || !info[0].IsObject() || !info[1].IsString()) {
    Raise(info, "Expected (MTPDevice, string path)");
  }
}

void CheckSendMtpFileArgs(const Napi::CallbackInfo& info, FolderIdKind kind) {
  if (info.Length() < 3 || !info[0].IsObject() || !IsFolderId(info[1], kind) || !info[2].IsString()) {
    Raise(info, kind == FolderIdKind::kText ? "Expected (MTPDevice, string parentId, string filePath)"
                                            : "Expected (MTPDevice, uint32_t parentId, string filePath)");
  }
}

void CheckSearchMtpFileArgs(const Napi::CallbackInfo& info, FolderIdKind kind) {
  if (info.Length() < 4 || !info[0].IsObject() || !IsFolderId(info[1], kind) || !info[2].IsString() ||
      !info[3].IsArray()) {
    Raise(info, kind == FolderIdKind::kText
                    ? "Expected (device: MTPDevice, folderId: string, fileName: string, extensions: string[])"
                    : "Expected (device: MTPDevice, folderId: number, fileName: string, extensions: string[])");
  }
}

}  // namespace mtp_module
