import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Keeps the system back action (Android's back button, the browser's back) from leaving the
 * current screen. Both arrive as the stack's "go back" action; the screen's own buttons leave by
 * other actions (pop to the top, push), which go through.
 */
export function useRefuseBack(): void {
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'GO_BACK') event.preventDefault();
      }),
    [navigation],
  );
}
