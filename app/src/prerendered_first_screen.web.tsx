// The first screen as the web build draws it into index.html (scripts/web_prerender.ts), so a slow
// phone shows it before any script has run; the app takes over (shell/prerender_takeover.ts).
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { Onboarding } from './signin/onboarding';
import { AppColumn } from './shell/app_column';
import { PageBody } from './shell/page_body';

// A browser page keeps nothing clear (it does not ask for the notch's area), as the app finds too.
const NO_SAFE_AREA: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/** Route "/" in a new process, as the app draws it before anything else has loaded. */
export function PrerenderedFirstScreen() {
  return (
    <SafeAreaProvider initialMetrics={NO_SAFE_AREA}>
      <AppColumn>
        <PageBody element={<Onboarding />} />
      </AppColumn>
    </SafeAreaProvider>
  );
}
