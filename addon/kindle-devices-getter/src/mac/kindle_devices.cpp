#if defined(__APPLE__)

#include <CoreFoundation/CoreFoundation.h>
#include <IOKit/IOKitLib.h>
#include <IOKit/usb/IOUSBLib.h>

#include "../kindle_devices.h"

namespace usb_data {

namespace {

// The serial is copied with its terminating zero into this many bytes; longer ones leave the
// device out.
constexpr CFIndex kSerialBufferSize = 256;

class CfRef {
 public:
  explicit CfRef(CFTypeRef ref) : _ref(ref) {}
  ~CfRef() {
    if (_ref != nullptr) CFRelease(_ref);
  }
  CfRef(const CfRef&) = delete;
  CfRef& operator=(const CfRef&) = delete;
  CFTypeRef get() const { return _ref; }

 private:
  CFTypeRef _ref;
};

class IoObject {
 public:
  explicit IoObject(io_object_t object) : _object(object) {}
  ~IoObject() {
    if (_object != 0) IOObjectRelease(_object);
  }
  IoObject(const IoObject&) = delete;
  IoObject& operator=(const IoObject&) = delete;
  io_object_t get() const { return _object; }

 private:
  io_object_t _object;
};

CFTypeRef CopyProperty(io_service_t service, CFStringRef key) {
  return IORegistryEntryCreateCFProperty(service, key, kCFAllocatorDefault, 0);
}

bool ReadNumber(CFTypeRef ref, CFNumberType type, void* value) {
  return ref != nullptr && CFGetTypeID(ref) == CFNumberGetTypeID() &&
         CFNumberGetValue(static_cast<CFNumberRef>(ref), type, value);
}

}  // namespace

int GetKindleDevicesVector(std::vector<UsbInfo>& output) {
  CFMutableDictionaryRef matching = IOServiceMatching(kIOUSBDeviceClassName);
  if (matching == nullptr) return 1;
  io_iterator_t rawIterator = 0;
  // The matching dictionary is consumed by the call, whatever it answers. Port 0 is the default.
  if (IOServiceGetMatchingServices(0, matching, &rawIterator) != KERN_SUCCESS) return 1;
  IoObject iterator(rawIterator);

  while (io_service_t rawService = IOIteratorNext(iterator.get())) {
    IoObject service(rawService);

    CfRef vendorRef(CopyProperty(service.get(), CFSTR(kUSBVendorID)));
    int vendor = 0;
    if (!ReadNumber(vendorRef.get(), kCFNumberIntType, &vendor)) continue;
    if (static_cast<uint32_t>(vendor) != kKindleVendorHex) continue;

    CfRef productRef(CopyProperty(service.get(), CFSTR(kUSBProductID)));
    CfRef serialRef(CopyProperty(service.get(), CFSTR(kUSBSerialNumberString)));
    if (productRef.get() == nullptr || serialRef.get() == nullptr) continue;

    int32_t product = 0;
    if (!ReadNumber(productRef.get(), kCFNumberSInt32Type, &product)) continue;
    if (CFGetTypeID(serialRef.get()) != CFStringGetTypeID()) continue;
    char serial[kSerialBufferSize] = {0};
    if (!CFStringGetCString(static_cast<CFStringRef>(serialRef.get()), serial, kSerialBufferSize,
                            kCFStringEncodingUTF8)) {
      continue;
    }

    // The I/O registry reports a product id of 0 as it is; it is not filtered here.
    output.emplace_back(static_cast<uint32_t>(product), std::string(serial));
  }
  return 0;
}

}  // namespace usb_data

#endif
