import { useEffect, useState } from 'react';

import {
  loadedPhoneNumbers,
  loadPhoneNumbers,
} from '../../platform/phone_verification/phone_numbers';
import { useStillShown } from '../../shell/use_still_shown';

/** The phone-number library for a screen: null while it loads (the first time only). */
export function usePhoneNumbers() {
  const [phoneNumbers, setPhoneNumbers] = useState(loadedPhoneNumbers);
  const stillShown = useStillShown();
  useEffect(() => {
    if (phoneNumbers) return;
    void loadPhoneNumbers().then((module) => {
      if (stillShown()) setPhoneNumbers(module);
    });
  }, [phoneNumbers, stillShown]);
  return phoneNumbers;
}
