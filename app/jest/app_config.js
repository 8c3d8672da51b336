// Feed expo-constants the app config, as a real build embeds it (expo-linking needs its scheme).
globalThis.expo.modules.ExponentConstants = {
  executionEnvironment: 'bare',
  manifest: globalThis.__BANTORA_APP_CONFIG__,
  statusBarHeight: 54,
  systemFonts: [],
  addListener() {},
  removeListeners() {},
};

for (const [name, value] of Object.entries(globalThis.__nodeFetchGlobals)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
