{
  "variables": {
    "common_sources": ["src/init.cpp", "src/arguments.cpp"],
    "libmtp_sources": [
      "src/libmtp/device.cpp",
      "src/libmtp/get_mtp_devices.cpp",
      "src/libmtp/create_mtp_folder.cpp",
      "src/libmtp/send_mtp_file.cpp",
      "src/libmtp/search_mtp_file.cpp"
    ],
    "wpd_sources": [
      "src/wpd/portable_device.cpp",
      "src/wpd/get_mtp_devices.cpp",
      "src/wpd/create_mtp_folder.cpp",
      "src/wpd/send_mtp_file.cpp",
      "src/wpd/search_mtp_file.cpp"
    ]
  },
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
      # The shipped module: Windows Portable Devices on Windows, libmtp on macOS, and elsewhere
      # the road that answers as if no MTP device were attached.
      "target_name": "mtpModule",
      "sources": ["src/main.cpp", "<@(common_sources)"],
      "conditions": [
        [
          "OS=='win'",
          {
            "sources": ["<@(wpd_sources)"],
            "defines": ["NOMINMAX"],
            "libraries": ["PortableDeviceGuids.lib", "Ole32.lib"]
          }
        ],
        [
          "OS=='mac'",
          {
            "sources": ["<@(libmtp_sources)", "src/libmtp/pause.cpp"],
            "xcode_settings": { "OTHER_CPLUSPLUSFLAGS": ["<!@(pkg-config --cflags libmtp)"] },
            "libraries": ["<!@(pkg-config --libs libmtp)"]
          }
        ],
        ["OS!='win' and OS!='mac'", { "sources": ["src/stub/operations.cpp"] }]
      ]
    },
    {
      # Never shipped: the libmtp road built and linked against the system's libmtp, so it keeps
      # compiling on a platform whose shipped module has no MTP road.
      "target_name": "mtpModuleLibmtp",
      "conditions": [
        [
          "OS=='linux'",
          {
            "sources": ["src/main.cpp", "<@(common_sources)", "<@(libmtp_sources)", "src/libmtp/pause.cpp"],
            "cflags_cc": ["<!@(pkg-config --cflags libmtp)"],
            "libraries": ["<!@(pkg-config --libs libmtp)"]
          },
          { "type": "none" }
        ]
      ]
    },
    {
      # Test-only: the libmtp road against an in-memory fake of the libmtp calls it makes.
      "target_name": "mtpModuleFake",
      "conditions": [
        [
          "OS=='linux'",
          {
            "sources": [
              "testing/fake_entry.cpp",
              "testing/fake_libmtp.cpp",
              "<@(common_sources)",
              "<@(libmtp_sources)"
            ],
            "cflags_cc": ["<!@(pkg-config --cflags libmtp)"],
            "ldflags": ["-Wl,-Bsymbolic"]
          },
          { "type": "none" }
        ]
      ]
    },
    {
      # Test-only: the platform-neutral text pieces of both roads.
      "target_name": "mtpModuleNeutral",
      "conditions": [["OS=='linux'", { "sources": ["testing/neutral_entry.cpp"] }, { "type": "none" }]]
    }
  ]
}
