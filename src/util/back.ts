import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Keeps the system back action (Android's back button) from leaving the current screen. */
export function useRefuseBack(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
}
