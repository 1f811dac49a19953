import {
  useFocusEffect,
  useNavigation,
  usePreventRemove,
  type NavigationAction,
} from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Refuses the system back request on this page and runs `onBack` instead: the phone's back key
 * (also when the page is the only one, where the stack would leave the app), a header back
 * button and the browser's back button. Pages replaced or reset away by the app still close.
 */
export function useBackRequest(onBack: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });

  usePreventRemove(true, ({ data }: { data: { action: NavigationAction } }) => {
    if (BACK_ACTIONS.has(data.action.type)) latest.current();
    else navigation.dispatch(data.action);
  });

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
