import type { NsDesktopIpcTypes } from '../../../main/IPC/namespace';

declare global {
  // The host's bridge puts this object on the page's global scope before any page script runs.
  var api: NsDesktopIpcTypes.IApi;
}

// Taken once at load: every page module reaches the host through these members only.
const bridge = globalThis.api;

export namespace NsIPC {
  export const reloadApp = bridge.reloadApp;
  export const openDevtools = bridge.openDevtools;
  export const triggerAppUpdate = bridge.triggerAppUpdate;
  export const closeApp = bridge.closeApp;
  export const getProcessPlatform = bridge.getProcessPlatform;
  export const setManualUID = bridge.setManualUID;
  export const getSavedManualUID = bridge.getSavedManualUID;
  export const getDevices = bridge.getDevices;
  export const setAutoStart = bridge.setAutoStart;
  export const isAutoStartEnabled = bridge.isAutoStartEnabled;
  export const saveFileOnDevice = bridge.saveFileOnDevice;
  export const isInternetAvailable = bridge.isInternetAvailable;
  export const deleteFileFromDevice = bridge.deleteFileFromDevice;
  export const openMacOsSettings = bridge.openMacOsSettings;
  export const cleanAppDataOnDevice = bridge.cleanAppDataOnDevice;
  export const setNotificationOnDevice = bridge.setNotificationOnDevice;
  export const getDeviceDeletedBooks = bridge.getDeviceDeletedBooks;
  export const setAccountTokenData = bridge.setAccountTokenData;
  export const readAccountTokenData = bridge.readAccountTokenData;
  export const purgeAccountTokenData = bridge.purgeAccountTokenData;
  export const getAppConfig = bridge.getAppConfig;
  export const leavePage = bridge.leavePage;
}
