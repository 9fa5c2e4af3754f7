#pragma once

#include <string>
#include <vector>

// Plain text handling shared by the roads; templates so the Windows road can use wide texts.
namespace mtp_module {

// The folders of a device path: split at "/", empty segments (leading, doubled, trailing "/")
// skipped.
template <typename Text>
std::vector<Text> SplitPath(const Text& path) {
  std::vector<Text> segments;
  Text current;
  for (const auto character : path) {
    if (character == static_cast<decltype(character)>('/')) {
      if (!current.empty()) segments.push_back(current);
      current.clear();
    } else {
      current.push_back(character);
    }
  }
  if (!current.empty()) segments.push_back(current);
  return segments;
}

// Windows road: the part of a local path after its last "\"; the whole path when it has none.
template <typename Text>
Text FileNameAfterLastBackslash(const Text& filePath) {
  const auto at = filePath.find_last_of(static_cast<typename Text::value_type>('\\'));
  return at == Text::npos ? filePath : filePath.substr(at + 1);
}

// A name as a folder or file on the device is made: no path separator may survive in it.
template <typename Text>
Text SanitiseName(Text name) {
  for (auto& character : name) {
    if (character == static_cast<typename Text::value_type>('/') ||
        character == static_cast<typename Text::value_type>('\\')) {
      character = static_cast<typename Text::value_type>('_');
    }
  }
  return name;
}

// libmtp road: the device's name for a local file, its last "/" component made safe.
template <typename Text>
Text DeviceFileName(const Text& filePath) {
  const auto at = filePath.find_last_of(static_cast<typename Text::value_type>('/'));
  return SanitiseName(at == Text::npos ? filePath : filePath.substr(at + 1));
}

// Whether name is fileName followed by one of the extensions, tried in order; exact comparison.
template <typename Text>
bool MatchesFileName(const Text& name, const Text& fileName, const std::vector<Text>& extensions) {
  for (const auto& extension : extensions) {
    if (name == fileName + extension) return true;
  }
  return false;
}

}  // namespace mtp_module
