/*
 * Renders lead cards and checks what a user would see: the stage badge and where its name comes
 * from, the value text, and which buttons a phone number brings. Leads are built from JSON, passed
 * through the label and value helpers, then drawn with one shared set of mock actions. Nothing
 * here resets those mocks between tests, so a count of calls holds only while no earlier test
 * clicks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Lead } from './lead';
import { LeadCard, leadValueText, stageLabel } from './lead_card';

const actions = { onOpen: vi.fn(), onVisit: vi.fn(), onCall: vi.fn(), onChat: vi.fn(), onMap: vi.fn() };
/**
 * Knows stage 4 alone. Id 9 gives null, which stands for a stage the metadata cannot name.
 */
const metadataStage = (id: number | null) => (id === 4 ? 'Proposal' : null);

/**
 * Draws one card and returns its lead, so that a test can compare it with what an action received.
 * The given fields are spread last and override the default id and title.
 */
function card(json: Record<string, unknown>, symbol = '$') {
  const lead = Lead.fromJson({ id: 1, title: 'Fit-out', ...json });
  render(
    <LeadCard
      lead={lead}
      stage={stageLabel(lead, metadataStage)}
      valueText={leadValueText(lead, symbol)}
      actions={actions}
    />,
  );
  return lead;
}

describe('LeadCard', () => {
  // In the first row both sources have a name: id 4 alone would give 'Proposal', so 'Won' proves
  // that the lead's own name comes first. The fills are left open after 0.12 because 0.12 × 255 =
  // 30.6 goes to step 31, and 31 / 255 is about 0.1216.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    [
      'its own stage name',
      { stage_name: 'Won', lead_pipeline_stage_id: 4 },
      'Won',
      'rgba(16, 185, 129, 0.12',
    ],
    [
      'the metadata name, indigo without a code',
      { lead_pipeline_stage_id: 4 },
      'Proposal',
      'rgba(99, 102, 241, 0.12',
    ],
    ['no badge without either', { lead_pipeline_stage_id: 9 }, null, ''],
  ])('stage badge with %s', (_case, json, label, fill) => {
    card(json);
    const badge = document.querySelector<HTMLElement>('[data-stage-badge]');
    if (label === null) {
      expect(badge).toBeNull();
      return;
    }
    expect(badge).toHaveTextContent(label);
    // The fill is the stage colour at 12 % (to the nearest step of 1/255).
    expect(badge?.style.getPropertyValue('--lead-stage-fill').startsWith(fill)).toBe(true);
  });

  // An empty value still gives the symbol alone and only a missing one gives null, so the two
  // cases must not be merged into one truthiness test.
  it.each<[Record<string, unknown>, string, string | null]>([
    [{ lead_value: '5000.00' }, '$', '$5000.00'],
    [{ lead_value: '' }, '€', '€'],
    [{}, '$', null],
  ])('value of %j with %s', (json, symbol, text) => {
    const lead = Lead.fromJson({ id: 1, title: 'x', ...json });
    expect(leadValueText(lead, symbol)).toBe(text);
  });

  it.each([
    ['+1 555 0164', ['Call', 'WhatsApp', 'Details']],
    ['', ['Details']],
  ])('with the phone %j shows the buttons %j', (phone, buttons) => {
    card({ person_phone: phone });
    // Goes through all three names, not just the expected ones, so that a button shown by mistake
    // fails too.
    for (const name of ['Call', 'WhatsApp', 'Details']) {
      const shown = buttons.includes(name);
      expect(screen.queryByRole('button', { name }) !== null).toBe(shown);
    }
    expect(screen.getByText('No Organization')).toBeInTheDocument();
    expect(screen.getByText('Unnamed Contact')).toBeInTheDocument();
  });

  it('hands each control its own lead', () => {
    // The link is drawn only with an address, as Call and WhatsApp are only with a phone.
    const lead = card({ person_phone: '+1 555 0164', formatted_address: '1 Main St' });
    for (const [name, action] of [
      ['Call', actions.onCall],
      ['WhatsApp', actions.onChat],
      ['Details', actions.onOpen],
      ['Client Visit', actions.onVisit],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(action).toHaveBeenLastCalledWith(lead);
    }
    fireEvent.click(screen.getByRole('link'));
    expect(actions.onMap).toHaveBeenLastCalledWith(lead);
    // The inner controls do not also open the lead.
    expect(actions.onOpen).toHaveBeenCalledTimes(1);
  });

  it('redraws only when its lead, stage or value changes', () => {
    // Each draw reads the title once.
    let draws = 0;
    // Wraps a real lead in an object whose own title getter counts its reads; the other fields
    // come from the lead through the prototype.
    const counted = (title: string) => {
      const lead = Lead.fromJson({ id: 1, title });
      return Object.create(lead, { title: { get: () => ((draws += 1), title) } }) as Lead;
    };
    const lead = counted('Fit-out');
    const view = (l: Lead, stage: string) => (
      <LeadCard lead={l} stage={stage} valueText={null} actions={actions} />
    );
    // One draw for the first render, none for the two repeats with equal props, one for the new
    // stage and one for the new lead: 1 + 0 + 1 + 1 = 3. The views share one actions object, since
    // a new one would count as a change.
    const { rerender } = render(view(lead, 'Won'));
    rerender(view(lead, 'Won'));
    rerender(view(lead, 'Won'));
    expect(draws).toBe(1);
    rerender(view(lead, 'Lost'));
    rerender(view(counted('Fit-out, phase 2'), 'Lost'));
    expect(draws).toBe(3);
    expect(screen.getByText('Fit-out, phase 2')).toBeInTheDocument();
  });
});
