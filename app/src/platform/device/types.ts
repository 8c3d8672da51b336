export type DeviceDescription = Record<string, string | number | boolean | string[] | null>;

/** A description of the phone for the user record; null on platforms other than Android and iOS. */
export interface DeviceInfo {
  describe(): Promise<DeviceDescription | null>;
}
