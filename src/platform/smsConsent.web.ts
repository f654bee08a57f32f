import type { SmsConsentFacility } from './types';

interface OtpCredential extends Credential {
  code: string;
}

function hasWebOtp(): boolean {
  return typeof window !== 'undefined' && 'OTPCredential' in window && !!navigator.credentials;
}

/**
 * WebOTP: the browser asks the user and hands over only the code, not the whole message; the code
 * screen reads the digits out of whatever text it gets, so the code alone serves.
 */
export const smsConsent = {
  available: hasWebOtp(),
  listen(onMessage) {
    if (!hasWebOtp()) return () => {};
    const abort = new AbortController();
    const request = { otp: { transport: ['sms'] }, signal: abort.signal } as CredentialRequestOptions;
    navigator.credentials
      .get(request)
      .then((credential) => {
        const code = (credential as OtpCredential | null)?.code;
        if (!abort.signal.aborted && typeof code === 'string') onMessage(code);
      })
      .catch(() => undefined);
    return () => abort.abort();
  },
} satisfies SmsConsentFacility;
