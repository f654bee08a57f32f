import SmsConsent from '../../modules/sms-consent';
import type { SmsConsentFacility } from './types';

type Native = NonNullable<typeof SmsConsent>;

// Play services serves one consent request at a time; a newer listener takes it over.
let current = 0;

export function createSmsConsent(native: Native | null): SmsConsentFacility {
  return {
    available: native != null,
    listen(onMessage) {
      if (!native) return () => {};
      const mine = ++current;
      let active = true;
      const stop = () => {
        if (!active) return;
        active = false;
        subscription.remove();
        if (current === mine) native.stop();
      };
      const subscription = native.addListener('onMessage', ({ text }) => {
        if (!active || current !== mine) return;
        stop();
        onMessage(text);
      });
      // A refused or failed request simply delivers nothing.
      native.start().catch(() => undefined);
      return stop;
    },
  };
}

export const smsConsent = createSmsConsent(SmsConsent) satisfies SmsConsentFacility;
