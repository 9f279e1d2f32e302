import { createContext, type ReactNode, useContext, useMemo } from 'react';

/**
 * App-wide actions of the bars that lead outside the kit. The app mounts the provider once and
 * passes, for example, `onNotifications` that pushes the news feed screen; a bar's own prop wins.
 */
export interface AppBarActions {
  onNotifications?: () => void;
}

const AppBarActionsContext = createContext<AppBarActions>({});

export function AppBarActionsProvider({ children, onNotifications }: AppBarActions & { children: ReactNode }) {
  const value = useMemo(() => ({ onNotifications }), [onNotifications]);
  return <AppBarActionsContext.Provider value={value}>{children}</AppBarActionsContext.Provider>;
}

export function useAppBarActions(): AppBarActions {
  return useContext(AppBarActionsContext);
}
