import { useEffect, useState } from 'react';

import { queryParameter } from '../../platform/links/types';
import { services } from '../../platform/services';
import { ApiProvider } from '../../resources/api_provider';

/** The name of the friend whose invite link opened the app, once known; null without one. */
export function useInviterName(): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    void (async () => {
      const link = await services().links.initialLink();
      const inviter = link === null ? undefined : queryParameter(link, 'share');
      if (!inviter) return;
      // Only a greeting: without an answer the screen simply goes without it.
      const found = await new ApiProvider().fetchInviterName(inviter).catch(() => null);
      if (shown) setName(found);
    })();
    return () => {
      shown = false;
    };
  }, []);
  return name;
}
