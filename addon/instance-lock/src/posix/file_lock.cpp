#include <sys/file.h>
#include <uv.h>

#include <cerrno>
#include <cstring>

#include "../file_lock.h"

namespace instance_lock {

namespace {

// flock(2) locks belong to the open file, not to the process: a second open of the same file in
// this process conflicts like another process's, and the lock ends with the last descriptor of
// that open file, or with the process.
LockOutcome Flock(int fd, int operation) {
  const uv_os_fd_t handle = uv_get_osfhandle(fd);
  for (;;) {
    if (flock(handle, operation) == 0) return {LockResult::kLocked, {}};
    if (errno == EINTR) continue;
    if (errno == EWOULDBLOCK) return {LockResult::kHeldElsewhere, {}};
    return {LockResult::kFailed, std::strerror(errno)};
  }
}

}  // namespace

LockOutcome TryLockFile(int fd) { return Flock(fd, LOCK_EX | LOCK_NB); }

LockOutcome UnlockFile(int fd) { return Flock(fd, LOCK_UN); }

}  // namespace instance_lock
