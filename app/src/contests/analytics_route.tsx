import { lazy, Suspense } from 'react';

import type { BackendObject } from '../models/backend';
import { CentredSpinner } from '../shell/centred_spinner';

// The chart library is needed only here: loaded when the screen first opens, so it stays out of
// the bundle of the first screen.
const Analytics = lazy(() =>
  import('./analytics').then(({ Analytics }) => ({ default: Analytics })),
);

/** "/analytics": the analytics screen, a spinner while its code arrives. */
export function AnalyticsRoute({ fantasy }: { fantasy?: BackendObject }) {
  return (
    <Suspense fallback={<CentredSpinner />}>
      <Analytics fantasy={fantasy} />
    </Suspense>
  );
}
