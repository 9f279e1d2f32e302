import { useCallback, useContext } from 'react';

import { NavigationContext } from '../../session/navigation';

/**
 * Closes the current page without a result: the given handler when there is one, otherwise the
 * navigator's back step (a no-op outside a navigator or on the first page).
 */
export function useClosePage(onClose?: () => void): () => void {
  const navigation = useContext(NavigationContext);
  return useCallback(() => {
    if (onClose) onClose();
    else if (navigation?.canGoBack()) navigation.goBack();
  }, [navigation, onClose]);
}

/** Whether this page was pushed over another (so it shows a back control). */
export function useCanGoBack(): boolean {
  const navigation = useContext(NavigationContext);
  return navigation?.canGoBack() ?? false;
}
