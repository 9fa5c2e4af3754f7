#pragma once

#include <string>

namespace instance_lock {

enum class LockResult { kLocked, kHeldElsewhere, kFailed };

// The outcome of one call on the system's file lock, with the system's reason when it failed.
struct LockOutcome {
  LockResult _result;
  std::string _reason;
};

// Takes the exclusive lock of the open file without waiting. `fd` is a descriptor of Node's file
// system, turned into the system's own handle here.
LockOutcome TryLockFile(int fd);

// Gives the lock of the open file up; kLocked on success.
LockOutcome UnlockFile(int fd);

}  // namespace instance_lock
