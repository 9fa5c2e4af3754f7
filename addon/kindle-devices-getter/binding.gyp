{
  "targets": [
    {
      "target_name": "kindle_devices_getter",
      "sources": ["src/main.cpp"],
      "include_dirs": ["<!(node -p \"require('node-addon-api').include_dir\")"],
      "defines": ["NAPI_VERSION=8", "NAPI_CPP_EXCEPTIONS"],
      "cflags_cc": ["-std=c++17", "-fexceptions"]
    }
  ]
}
