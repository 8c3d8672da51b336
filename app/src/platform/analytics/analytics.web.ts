import { debugLog } from '../../debug_log';
import type { Analytics } from './types';

// The web build reports to no analytics service; the debug log shows the screen views.
export const analytics: Analytics = {
  async logEvent(name) {
    debugLog('screen view ', name);
  },
};
