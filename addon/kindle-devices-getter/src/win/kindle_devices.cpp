#if defined(_WIN32)

#include <windows.h>
// windows.h first: the setup and configuration manager headers build on its types.
#include <cfgmgr32.h>
#include <setupapi.h>

#include "../device_id.h"
#include "../kindle_devices.h"

namespace usb_data {

namespace {

class DeviceInfoSet {
 public:
  DeviceInfoSet() : _set(SetupDiGetClassDevsA(nullptr, "USB", nullptr, DIGCF_ALLCLASSES | DIGCF_PRESENT)) {}
  ~DeviceInfoSet() {
    if (IsOpen()) SetupDiDestroyDeviceInfoList(_set);
  }
  DeviceInfoSet(const DeviceInfoSet&) = delete;
  DeviceInfoSet& operator=(const DeviceInfoSet&) = delete;
  bool IsOpen() const { return _set != INVALID_HANDLE_VALUE; }
  HDEVINFO get() const { return _set; }

 private:
  HDEVINFO _set;
};

}  // namespace

int GetKindleDevicesVector(std::vector<UsbInfo>& output) {
  DeviceInfoSet devices;
  if (!devices.IsOpen()) return 1;

  SP_DEVINFO_DATA element;
  element.cbSize = sizeof(element);
  for (DWORD index = 0; SetupDiEnumDeviceInfo(devices.get(), index, &element); ++index) {
    // Room for the longest id the configuration manager gives plus its terminator; a longer
    // one does not fit and the element is passed over.
    char instanceId[MAX_DEVICE_ID_LEN + 1] = {0};
    if (CM_Get_Device_IDA(element.DevInst, instanceId, MAX_DEVICE_ID_LEN + 1, 0) != CR_SUCCESS) continue;

    UsbInfo info;
    if (UsbInfoFromDeviceId(instanceId, info)) output.push_back(std::move(info));
  }
  return 0;
}

}  // namespace usb_data

#endif
