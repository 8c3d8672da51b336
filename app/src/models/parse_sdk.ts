// Phones use the SDK's React Native build (AsyncStorage, React Native's event emitter).
import ParseReactNative from 'parse/react-native.js';
import type BrowserParse from 'parse';

export const Parse = ParseReactNative as unknown as typeof BrowserParse;
