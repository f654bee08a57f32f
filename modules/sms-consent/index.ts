import { NativeModule, requireOptionalNativeModule } from 'expo';

type SmsConsentEvents = {
  onMessage: (event: { text: string }) => void;
};

declare class SmsConsentNativeModule extends NativeModule<SmsConsentEvents> {
  /** Waits for the next SMS with a code (up to five minutes); resolves once listening. */
  start(): Promise<void>;
  stop(): void;
}

/** Null in builds without the module (web, tests, an app built before it existed). */
export default requireOptionalNativeModule<SmsConsentNativeModule>('SmsConsent');
