import { SplashScreen } from '@/startup/SplashScreen';

export default function SplashRoute() {
  return <SplashScreen />;
}
