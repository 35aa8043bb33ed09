import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../../demo-server/src/controls';
import { mountApp, startSessionDemo } from '../test/session_fixture';

const demo = startSessionDemo();

async function sent(path: string): Promise<LoggedRequest[]> {
  const reply = await demo.server.app.inject({ method: 'GET', url: '/__demo/requests' });
  return (reply.json() as LoggedRequest[]).filter((r) => r.method === 'GET' && r.path === path);
}

const tab = (id: string) => screen.getByTestId(`homeTab-${id}`);
const tabButton = (id: string) => document.querySelector(`ion-tab-button[tab="${id}"]`) as HTMLElement;

describe('MainHomeScreen', () => {
  it('starts the lead list loads with the shell, and draws the Leads tab only once it is chosen', async () => {
    await mountApp({ workspace: demo.workspace, auth_token: await demo.token() });
    expect(await screen.findByTestId('activityOverview', {}, { timeout: 8000 })).toBeInTheDocument();
    await waitFor(async () => expect(await sent('leads')).toHaveLength(1));
    expect(await sent('metadata')).toHaveLength(1);
    expect(tab('leads')).toBeEmptyDOMElement();
    expect(tab('profile')).toBeEmptyDOMElement();

    // Leads: every tap clears the filters and fetches page 1 again; the screen's first draw sends nothing more.
    fireEvent.click(tabButton('leads'));
    expect(await within(tab('leads')).findByText('My Leads', {}, { timeout: 5000 })).toBeInTheDocument();
    // Once the page's cards are drawn, any load of the screen's own first frame would have gone out.
    expect(
      (await within(tab('leads')).findAllByRole('article', {}, { timeout: 5000 })).length,
    ).toBeGreaterThan(0);
    expect(await sent('leads')).toHaveLength(2);
    expect(await sent('metadata')).toHaveLength(1);

    // Back and forth: the dashboard and the lead list stay the same screens.
    const overview = screen.getByTestId('activityOverview');
    const leadTitle = within(tab('leads')).getByText('My Leads');
    fireEvent.click(tabButton('dashboard'));
    fireEvent.click(tabButton('profile'));
    expect(await within(tab('profile')).findByTestId('profileTile-expenseList')).toBeInTheDocument();
    fireEvent.click(tabButton('leads'));
    expect(screen.getByTestId('activityOverview')).toBe(overview);
    expect(within(tab('leads')).getByText('My Leads')).toBe(leadTitle);
  });
});
