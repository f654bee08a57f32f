import { SplashScreen } from '@/core/SplashScreen';

export default function SplashRoute() {
  return <SplashScreen />;
}
