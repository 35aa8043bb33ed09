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

/** Pushes what `pick` finds in the table on the nearest navigator; nothing outside a navigator or the table. */
function usePushFromTable<A>(
  pick: (table: Destinations, arg: A) => Promise<() => ReactElement>,
): (arg: A) => Promise<void> {
  const navigator = useNavigatorOrNull();
  const destinations = useDestinations();
  return async (arg) => {
    if (!navigator || !destinations) return;
    await navigator.push(await pick(destinations, arg));
  };
}

/** Pushes a destination's screen; completes when it has been popped. */
export function useOpenScreen(): (destination: ScreenDestination) => Promise<void> {
  return usePushFromTable((table, destination: ScreenDestination) => table.screen(destination));
}

/** Pushes the interaction screen of one lead. */
export function useOpenLead(): (leadId: number) => Promise<void> {
  return usePushFromTable((table, leadId: number) => table.leadScreen(leadId));
}
