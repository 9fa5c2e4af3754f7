#pragma once

#include <napi.h>

namespace mtp_module {

// How a road names folders: object-id texts (Windows Portable Devices) or numbers (libmtp).
enum class FolderIdKind { kText, kNumber };

// Each check runs before anything else and raises a type error with its fixed text.
void CheckGetMtpDevicesArgs(const Napi::CallbackInfo& info);
void CheckCreateMtpFolderArgs(const Napi::CallbackInfo& info);
void CheckSendMtpFileArgs(const Napi::CallbackInfo& info, FolderIdKind kind);
void CheckSearchMtpFileArgs(const Napi::CallbackInfo& info, FolderIdKind kind);

}  // namespace mtp_module
