#include <chrono>
#include <thread>

#include "device.h"

namespace mtp_module {

void PauseBeforeSend() { std::this_thread::sleep_for(std::chrono::seconds(1)); }

}  // namespace mtp_module
