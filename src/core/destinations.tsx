import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { useNavigatorOrNull } from './navigation';

/** The full screens that one area opens in another, by name. */
export type ScreenDestination =
  | 'attendanceHistory'
  | 'leaveManagement'
  | 'payslipList'
  | 'approvalsConsole'
  | 'teamAttendance'
  | 'ticketList'
  | 'expenseList'
  | 'activityList'
  | 'leadList'
  | 'notifications';

/**
 * The table of destinations: the composition fills it and hands it down, so that an area opens another
 * area's screen by name without importing that area.
 */
export interface Destinations {
  /** The screen of a destination; its area's module loads on first use. */
  screen(destination: ScreenDestination): Promise<() => ReactElement>;
  /** The interaction screen of one lead, loaded by its id. */
  leadScreen(leadId: number): Promise<() => ReactElement>;
}

const DestinationsContext = createContext<Destinations | null>(null);

export function DestinationsScope({
  destinations,
  children,
}: {
  destinations: Destinations;
  children: ReactNode;
}) {
  return <DestinationsContext.Provider value={destinations}>{children}</DestinationsContext.Provider>;
}

/** The table handed down by the composition, or null outside it. */
export function useDestinations(): Destinations | null {
  return useContext(DestinationsContext);
}

/**
 * Pushes a destination's screen on the nearest navigator; completes when it has been popped. Outside a
 * navigator or the table it does nothing.
 */
export function useOpenScreen(): (destination: ScreenDestination) => Promise<void> {
  const navigator = useNavigatorOrNull();
  const destinations = useDestinations();
  return async (destination) => {
    if (!navigator || !destinations) return;
    await navigator.push(await destinations.screen(destination));
  };
}

/** Pushes the interaction screen of one lead on the nearest navigator; nothing outside a navigator or the table. */
export function useOpenLead(): (leadId: number) => Promise<void> {
  const navigator = useNavigatorOrNull();
  const destinations = useDestinations();
  return async (leadId) => {
    if (!navigator || !destinations) return;
    await navigator.push(await destinations.leadScreen(leadId));
  };
}
