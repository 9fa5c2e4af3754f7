#pragma once

#include <cstdint>
#include <string>
#include <vector>

// An in-memory stand-in for the libmtp calls the libmtp road makes, linked instead of libmtp
// into a test-only module. Readers, storages, folders and files live in these records; the
// counters tell a test what the road asked for.
namespace fake_libmtp {

struct Folder {
  uint32_t id;
  uint32_t parent;
  uint32_t storage;
  std::string name;
};

struct File {
  uint32_t id;
  uint32_t parent;
  uint32_t storage;
  bool hasName;
  std::string name;
  uint64_t size;
};

struct Device {
  uint16_t vendor;
  uint16_t product;
  bool opens;
  std::vector<uint32_t> storages;
  std::vector<Folder> folders;
  std::vector<File> files;
};

struct Counters {
  int detects = 0;
  int opens = 0;
  int releases = 0;
  int folderListings = 0;
  int folderCreations = 0;
  int errorDumps = 0;
  int errorClears = 0;
  int fileListings = 0;
  int sends = 0;
  int pauses = 0;
};

struct State {
  std::vector<Device> devices;
  Counters counters;
  int detectError = 0;
  bool sendsFail = false;
  std::vector<std::string> refusedFolderNames;
  uint32_t nextId = 100;
};

State& Get();
void Reset();

}  // namespace fake_libmtp
