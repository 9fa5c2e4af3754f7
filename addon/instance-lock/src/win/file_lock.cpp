// libuv's header brings the system's own in the order they need (winsock2.h before windows.h).
#include <uv.h>
#include <windows.h>

#include <string>

#include "../file_lock.h"

namespace instance_lock {

namespace {

// The first byte of the file is the lock; the file itself stays empty.
constexpr DWORD kLockedBytes = 1;

std::string SystemReason(DWORD error) {
  char* text = nullptr;
  const DWORD length = FormatMessageA(
      FORMAT_MESSAGE_ALLOCATE_BUFFER | FORMAT_MESSAGE_FROM_SYSTEM | FORMAT_MESSAGE_IGNORE_INSERTS, nullptr, error,
      0, reinterpret_cast<char*>(&text), 0, nullptr);
  std::string reason = length > 0 && text != nullptr ? std::string(text, length) : "error " + std::to_string(error);
  if (text != nullptr) LocalFree(text);
  return reason;
}

}  // namespace

LockOutcome TryLockFile(int fd) {
  const HANDLE handle = uv_get_osfhandle(fd);
  OVERLAPPED place = {};
  if (LockFileEx(handle, LOCKFILE_EXCLUSIVE_LOCK | LOCKFILE_FAIL_IMMEDIATELY, 0, kLockedBytes, 0, &place)) {
    return {LockResult::kLocked, {}};
  }
  const DWORD error = GetLastError();
  if (error == ERROR_LOCK_VIOLATION || error == ERROR_IO_PENDING) return {LockResult::kHeldElsewhere, {}};
  return {LockResult::kFailed, SystemReason(error)};
}

LockOutcome UnlockFile(int fd) {
  const HANDLE handle = uv_get_osfhandle(fd);
  OVERLAPPED place = {};
  if (UnlockFileEx(handle, 0, kLockedBytes, 0, &place)) return {LockResult::kLocked, {}};
  return {LockResult::kFailed, SystemReason(GetLastError())};
}

}  // namespace instance_lock
