import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, startSessionDemo } from '../../test/session_fixture';

const demo = startSessionDemo();
const FAILED = 'Failed to load dashboard data';

/** Everything the dashboard tab showed, one entry per change of the page. */
function recordDashboard(): { seen: string[]; stop: () => void } {
  const seen: string[] = [];
  const note = () => {
    const tab = document.querySelector('[data-testid="homeTab-dashboard"]');
    if (!tab) return;
    const spinner = tab.querySelector('[role="progressbar"]') !== null;
    seen.push(`${spinner ? '[spinner] ' : ''}${tab.textContent ?? ''}`);
  };
  const observer = new MutationObserver(note);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return { seen, stop: () => observer.disconnect() };
}

let recording: { stop: () => void } | null = null;
afterEach(() => recording?.stop());

describe('KPIDashboardScreen', () => {
  it('shows the spinner, never the failure line, until its first statistics load', async () => {
    const record = (recording = recordDashboard());
    await mountApp({ workspace: demo.workspace, auth_token: await demo.token() });
    expect(await screen.findByTestId('activityOverview', {}, { timeout: 8000 })).toBeInTheDocument();
    const drawn = record.seen.filter((s) => s !== '');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((s) => s.includes(FAILED))).toEqual([]);
    // Before the figures came, the body was the spinner alone: no greeting under it.
    const before = drawn.slice(
      0,
      drawn.findIndex((s) => s.includes('ACTIVITY OVERVIEW')),
    );
    expect(before.length).toBeGreaterThan(0);
    for (const s of before) {
      expect(s).toMatch(/^\[spinner\]/);
      expect(s).not.toContain('Good Day');
    }
  });

  it('shows the failure line after the spinner when the statistics fail', async () => {
    await demo.fault({ path: 'dashboard-stats', status: 500 });
    const record = (recording = recordDashboard());
    await mountApp({ workspace: demo.workspace, auth_token: await demo.token() });
    expect(await screen.findByText(FAILED, {}, { timeout: 8000 })).toBeInTheDocument();
    const first = record.seen.findIndex((s) => s.includes(FAILED));
    expect(record.seen.slice(0, first).some((s) => s.startsWith('[spinner]'))).toBe(true);
    await waitFor(() => expect(screen.getByTestId('welcomeHeader')).toBeInTheDocument());
  });
});
