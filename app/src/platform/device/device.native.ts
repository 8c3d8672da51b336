/*
 * Builds the description of the phone from Expo's device module and React Native's platform
 * constants. `describe()` picks the Android or iOS reader by platform and gives null elsewhere.
 * The two readers return different sets of keys, so code that reads the record must know which
 * platform wrote it.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceDescription, DeviceInfo } from './types';

/**
 * The fields are optional because the cast below checks nothing; a missing one falls through to
 * null.
 */
type AndroidConstants = {
  Release?: string;
  Fingerprint?: string;
  Model?: string;
  Brand?: string;
  Manufacturer?: string;
};

// Keys in the order the user record has always stored them; a property the platform does not expose stays null.
function readAndroidBuildData(): DeviceDescription {
  const constants = Platform.constants as AndroidConstants;
  // Where there are two sources, Expo's value comes first and the platform constant second. `??`
  // moves on only from null or undefined, so an empty string from Expo would be kept.
  return {
    versionSecurityPatch: null,
    versionSdkInt:
      Device.platformApiLevel ?? (typeof Platform.Version === 'number' ? Platform.Version : null),
    versionRelease: Device.osVersion ?? constants.Release ?? null,
    versionPreviewSdkInt: null,
    versionIncremental: null,
    versionCodename: null,
    versionBaseOS: null,
    board: null,
    bootloader: null,
    brand: Device.brand ?? constants.Brand ?? null,
    device: Device.designName,
    display: Device.osBuildId,
    fingerprint: Device.osBuildFingerprint ?? constants.Fingerprint ?? null,
    hardware: null,
    host: null,
    id: Device.osInternalBuildId,
    manufacturer: Device.manufacturer ?? constants.Manufacturer ?? null,
    model: Device.modelName ?? constants.Model ?? null,
    product: Device.productName,
    supported32BitAbis: null,
    supported64BitAbis: null,
    supportedAbis: Device.supportedCpuArchitectures,
    tags: null,
    type: null,
    isPhysicalDevice: Device.isDevice,
    androidId: null,
  };
}

function readIosDeviceInfo(): DeviceDescription {
  // The colon at the end of the `utsname` keys is part of the key, and `localizedModel` repeats
  // the plain model name.
  return {
    name: Device.deviceName,
    systemName: Device.osName,
    systemVersion: Device.osVersion,
    model: Device.modelName,
    localizedModel: Device.modelName,
    identifierForVendor: null,
    isPhysicalDevice: Device.isDevice,
    'utsnameSysname:': null,
    'utsnameNodename:': null,
    'utsnameRelease:': null,
    'utsnameVersion:': null,
    'utsnameMachine:': typeof Device.modelId === 'string' ? Device.modelId : null,
  };
}

export const deviceInfo: DeviceInfo = {
  async describe() {
    if (Platform.OS === 'android') return readAndroidBuildData();
    if (Platform.OS === 'ios') return readIosDeviceInfo();
    return null;
  },
};
