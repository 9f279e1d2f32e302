import { type ReactNode, useCallback, useState } from 'react';

import { MDefaultAppBar } from './MDefaultAppBar';
import { MSearchAppBar } from './MSearchAppBar';

export interface MListAppBarProps {
  title?: string | null;
  subtitle?: string | null;
  /** Receives the full text on every keystroke, and `undefined` when search is closed. */
  onSearchText: (text: string | undefined) => void;
  onNotifications?: () => void;
  /** The screen's own buttons in the bar (not while searching). */
  actions?: ReactNode;
  /** "Atualizar" in the browser build (see `MDefaultAppBar`). */
  onRefresh?: () => unknown;
  refreshing?: boolean;
}

/** Bar of the list tabs: the default bar, switching to the search bar while searching. */
export function MListAppBar({ title, subtitle, onSearchText, onNotifications, actions, onRefresh, refreshing }: MListAppBarProps) {
  const [searching, setSearching] = useState(false);
  const enableSearch = useCallback(() => setSearching(true), []);
  const disableSearch = useCallback(() => {
    setSearching(false);
    onSearchText(undefined);
  }, [onSearchText]);

  if (searching) return <MSearchAppBar onCancel={disableSearch} onChange={onSearchText} />;
  return (
    <MDefaultAppBar
      title={title}
      subtitle={subtitle}
      onSearch={enableSearch}
      onNotifications={onNotifications}
      extraActions={actions}
      onRefresh={onRefresh}
      refreshing={refreshing}
    />
  );
}
