// On phones the system font may lack Bengali letters: Bengali brings its own face, loaded only when it is shown.
import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import { loadAsync } from 'expo-font';
import type { TextStyle } from 'react-native';

import { debugLog } from '../debug_log';

const REGULAR = 'NotoSansBengali_400Regular';
const BOLD = 'NotoSansBengali_700Bold';

let loaded = false;
let loading: Promise<void> | undefined;

/** Loads the Bengali face once; a failure is logged and the next call tries again (the system font stays). */
export function loadBengaliFont(): Promise<void> {
  loading ??= loadAsync({
    [REGULAR]: NotoSansBengali_400Regular,
    [BOLD]: NotoSansBengali_700Bold,
  }).then(
    () => {
      loaded = true;
    },
    (error: unknown) => {
      loading = undefined;
      debugLog('Bengali font could not be loaded ', error);
    },
  );
  return loading;
}

/** The Bengali face for a text of `weight`, once it is loaded. */
export function bengaliFontFamily(weight: TextStyle['fontWeight']): string | undefined {
  if (!loaded) return undefined;
  return weight === 'bold' || Number(weight) >= 600 ? BOLD : REGULAR;
}
