/*
 * Guards the environment the other tests run in: time zone and app config.
 */
import Constants from 'expo-constants';

describe('test setup', () => {
  it('runs in Dhaka time and sees the app config', () => {
    // The offset is UTC minus local time in minutes, so UTC+6 gives -360.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-360);
    expect(Constants.expoConfig?.scheme).toBe('bantora');
    expect(Constants.expoConfig?.extra?.parseAppId).toBe('bantora');
  });
});
