import { createContext, useContext, useState } from 'react';

/**
 * Whether the home-shell tab that holds a screen is the one shown. A screen kept alive in a hidden tab
 * still loads, but may leave its long content undrawn until it is shown. Outside the shell: shown.
 */
export const TabVisibleContext = createContext(true);

export function useTabVisible(): boolean {
  return useContext(TabVisibleContext);
}

/** True from the first time the screen's tab is shown on. */
export function useShownOnce(): boolean {
  const visible = useTabVisible();
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown || visible;
}
