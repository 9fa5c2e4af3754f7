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
      # The shipped module: one enumeration road per platform, chosen here.
      "target_name": "KindleDevProvider",
      "sources": ["src/main.cpp", "src/entry.cpp", "src/usb_data.cpp"],
      "conditions": [
        ["OS=='linux'", { "sources": ["src/sysfs.cpp", "src/linux/kindle_devices.cpp"] }],
        [
          "OS=='win'",
          {
            "sources": ["src/device_id.cpp", "src/win/kindle_devices.cpp"],
            "libraries": ["setupapi.lib", "cfgmgr32.lib"]
          }
        ],
        [
          "OS=='mac'",
          {
            "sources": ["src/mac/kindle_devices.cpp"],
            "link_settings": { "libraries": ["-framework IOKit", "-framework CoreFoundation"] }
          }
        ],
        ["OS!='linux' and OS!='win' and OS!='mac'", { "sources": ["src/other/kindle_devices.cpp"] }]
      ]
    },
    {
      # Test-only module, never copied to dist: the sysfs reader with its folder as a parameter and
      # the Windows road's instance-id parsing, which is plain C++.
      "target_name": "KindleDevProviderTest",
      "conditions": [
        [
          "OS=='linux'",
          {
            "sources": [
              "src/testing/test_entry.cpp",
              "src/entry.cpp",
              "src/usb_data.cpp",
              "src/device_id.cpp",
              "src/sysfs.cpp",
              "src/linux/kindle_devices.cpp"
            ]
          },
          { "type": "none" }
        ]
      ]
    }
  ]
}
