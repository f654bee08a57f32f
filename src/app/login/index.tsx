/*
 * Shows the sign-in screen as the login stack's first page.
 */
import { SignInScreen } from '@/signin/SignInScreen';

export default function LoginRoute() {
  return <SignInScreen />;
}
