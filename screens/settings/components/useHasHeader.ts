import { useNavigationState, useRoute } from '@react-navigation/native';

/**
 * Whether the settings stack draws a header over this screen: only when
 * another screen lies below it. Opened at this screen (or put in place of
 * the first one), it has no header and nothing to go back to inside the stack.
 */
export function useHasHeader(): boolean {
  const route = useRoute();
  const firstKey = useNavigationState((state) => state?.routes[0]?.key);
  return firstKey !== undefined && firstKey !== route.key;
}
