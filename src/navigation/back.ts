import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * Keeps the system back action (Android's back button, the browser's back) from leaving the
 * current screen. Both arrive as the stack's "go back" action; the screen's own buttons leave by
 * other actions (pop to the top, push), which go through. `onRefused` hears of each refusal.
 */
export function useRefuseBack(onRefused?: () => void): void {
  const navigation = useContext(NavigationContext);
  // Read at each refusal, so the listener stays put while the screen renders anew.
  const refused = useRef(onRefused);
  useEffect(() => {
    refused.current = onRefused;
  });
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        if (event.data.action.type !== 'GO_BACK') return;
        event.preventDefault();
        refused.current?.();
      }),
    [navigation],
  );
}
