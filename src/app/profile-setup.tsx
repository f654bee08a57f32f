/*
 * Gives profile set-up its own top-level location, outside the login stack.
 */
import { ProfileSetupScreen } from '@/signin/ProfileSetupScreen';

export default function ProfileSetupRoute() {
  return <ProfileSetupScreen />;
}
