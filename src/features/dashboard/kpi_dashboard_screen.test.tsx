/*
 * Mounts the whole app on the demo session and checks what the dashboard tab shows while its
 * statistics load or fail. The recorder starts before the mount, so short-lived states are caught
 * as well as the final one. Each test first waits for its end state on the page and then searches
 * the recorded entries for what came earlier.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, startSessionDemo } from '../../test/session_fixture';
import { DashboardProvider } from './dashboard_provider';

const demo = startSessionDemo();
const FAILED = 'Failed to load dashboard data';

/**
 * Everything the dashboard tab showed, one entry per change of the page, with whether the dashboard holder
 * held statistics at that moment.
 */
function recordDashboard(held: () => boolean): { seen: { text: string; held: boolean }[]; stop: () => void } {
  const seen: { text: string; held: boolean }[] = [];
  // Mutation callbacks run once per batch, so changes made together give one entry, read after the
  // last of them.
  const note = () => {
    const tab = document.querySelector('[data-testid="homeTab-dashboard"]');
    if (!tab) return;
    const spinner = tab.querySelector('[role="progressbar"]') !== null;
    seen.push({ text: `${spinner ? '[spinner] ' : ''}${tab.textContent ?? ''}`, held: held() });
  };
  const observer = new MutationObserver(note);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return { seen, stop: () => observer.disconnect() };
}

let recording: { stop: () => void } | null = null;
// Stops the observer even after a failed assertion, so it can't go on noting the next test's page.
afterEach(() => recording?.stop());

describe('KPIDashboardScreen', () => {
  it('shows the spinner, never the failure line, until its first statistics load', async () => {
    let holder: DashboardProvider | null = null;
    // The closure reads holder at each note; until beforeRender sets it, the optional chain gives
    // undefined, which counts as not held.
    const record = (recording = recordDashboard(() => holder?.stats != null));
    await mountApp(
      { workspace: demo.workspace, auth_token: await demo.token() },
      { beforeRender: (app) => (holder = app.registry.lookup(DashboardProvider)) },
    );
    expect(await screen.findByTestId('activityOverview', {}, { timeout: 8000 })).toBeInTheDocument();
    const drawn = record.seen.filter((s) => s.text !== '');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((s) => s.text.includes(FAILED))).toEqual([]);
    // While no statistics were held, the body was the spinner alone: no greeting under it.
    const before = drawn.filter((s) => !s.held);
    // Without this check the loop below would pass on an empty list.
    expect(before.length).toBeGreaterThan(0);
    for (const s of before) {
      expect(s.text).toMatch(/^\[spinner\]/);
      expect(s.text).not.toContain('Good Day');
    }
  });

  it('shows the failure line after the spinner when the statistics fail', async () => {
    // Set before the mount, so that the first request already meets the fault.
    await demo.fault({ path: 'dashboard-stats', status: 500 });
    const record = (recording = recordDashboard(() => false));
    await mountApp({ workspace: demo.workspace, auth_token: await demo.token() });
    expect(await screen.findByText(FAILED, {}, { timeout: 8000 })).toBeInTheDocument();
    const first = record.seen.findIndex((s) => s.text.includes(FAILED));
    expect(record.seen.slice(0, first).some((s) => s.text.startsWith('[spinner]'))).toBe(true);
    await waitFor(() => expect(screen.getByTestId('welcomeHeader')).toBeInTheDocument());
  });
});
