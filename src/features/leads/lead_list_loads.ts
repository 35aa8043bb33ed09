import { useEffect } from 'react';
import { useRead } from '../../core/registry';
import { AuthProvider } from '../session/auth_provider';
import { LeadProvider } from './lead_provider';

/**
 * The lead list's own loads: the metadata and, without filters set, the first page, after the first
 * frame; and, just after the list goes, its filters cleared. The home shell runs them for its Leads tab
 * from the start, before that tab's screen is first drawn; `enabled` false leaves them to such a host.
 */
export function useLeadListLoads(enabled = true): void {
  const leads = useRead(LeadProvider);
  const auth = useRead(AuthProvider);
  useEffect(() => {
    if (!enabled) return;
    // After the first frame.
    const frame = requestAnimationFrame(() => {
      void leads.fetchMetadata();
      if (!leads.hasActiveFilters) void leads.fetchLeads({ reset: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      // Just after the disposal, and only for a signed-in user: nobody else may be sent a page.
      setTimeout(() => {
        if (auth.isAuthenticated) leads.clearAllFilters();
      }, 0);
    };
  }, [enabled, leads, auth]);
}

/** Runs the Leads tab's loads for the home shell while the tab's screen may not be drawn yet. */
export function LeadListLoads(): null {
  useLeadListLoads();
  return null;
}
