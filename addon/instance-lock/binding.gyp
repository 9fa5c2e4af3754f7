{
  "target_defaults": {
    "include_dirs": ["<!(node -p \"require('node-addon-api').include_dir\")"],
    # Every C++ exception that leaves a routine becomes a JavaScript error (std::bad_alloc too),
    # so that nothing thrown here can end the host.
    "defines": ["NAPI_VERSION=8", "NAPI_CPP_EXCEPTIONS", "NODE_ADDON_API_CPP_EXCEPTIONS_ALL"],
    "cflags!": ["-fno-exceptions"],
    "cflags_cc!": ["-fno-exceptions"],
    "cflags_cc": ["-std=c++17", "-fexceptions", "-Wall", "-Wextra"],
    "xcode_settings": {
      "GCC_ENABLE_CPP_EXCEPTIONS": "YES",
      "CLANG_CXX_LANGUAGE_STANDARD": "c++17",
      "MACOSX_DEPLOYMENT_TARGET": "10.15"
    },
    "msvs_settings": {
      "VCCLCompilerTool": { "ExceptionHandling": 1, "AdditionalOptions": ["/std:c++17"] }
    }
  },
  "targets": [
    {
      # The shipped module: flock(2) where the system has it, LockFileEx on Windows.
      "target_name": "instanceLock",
      "sources": ["src/main.cpp"],
      "conditions": [
        ["OS=='win'", { "sources": ["src/win/file_lock.cpp"] }, { "sources": ["src/posix/file_lock.cpp"] }]
      ]
    }
  ]
}
