/*
 * Guards the lead form against answers that arrive in an awkward order. The chosen ids, the saved
 * body and the duplicate check are tested as plain functions; the form itself is then rendered
 * over a demo backend whose answers can be held back by a set delay. Those tests queue a delay,
 * set off the requests and check the form once the late answer has had time to arrive. One
 * provider is registered under both LeadProvider and ActivityLeads.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { given, RootRegistry, RootScope } from '../../core/registry';
import { type JsonMap } from '../../core/json_map';
import { Lead } from './lead';
import { ActivityLeads } from '../activities/activity_leads';
import { LeadProvider } from './lead_provider';
import { LeadRepository } from './lead_repository';
import { startDemoBackend, type DemoBackend } from '../../test/demo_backend';
import { MemoryDatabase } from '../../test/memory_database';
import {
  chooseIds,
  duplicateWord,
  LeadInteractionScreen,
  leadSaveBody,
  NO_IDS,
  type LeadFormIds,
} from './lead_interaction_screen';

/**
 * The second pipeline has no stages, so a lead in it has no first stage to fall back on.
 */
const metadata: JsonMap = {
  types: [{ id: 11, name: 'New business' }],
  sources: [{ id: 21, name: 'Web' }],
  pipelines: [
    { id: 31, name: 'Default', stages: [{ id: 41, name: 'New' }] },
    { id: 32, name: 'Partners', stages: [] },
  ],
};

function lead(fields: Partial<Record<string, unknown>>): Lead {
  return Lead.fromJson({ id: 5, title: 'Deal', ...fields });
}

/** The ids when the lead comes first, and when the metadata comes first (then the lead). */
function bothOrders(l: Lead | null, md: JsonMap): [LeadFormIds, LeadFormIds] {
  const leadFirst = chooseIds(l, md, NO_IDS);
  // The inner call fills in defaults before there is a lead, and the outer one must then correct
  // them. For a lead in pipeline 32 the defaults are pipeline 31 and stage 41, and stage 41 has to
  // give way to null.
  const metadataFirst = chooseIds(l, md, chooseIds(null, md, NO_IDS));
  return [leadFirst, metadataFirst];
}

describe('chooseIds', () => {
  // A lead's own ids win even where the metadata does not list them, as with 99 down to 96. The
  // first entries fill only what is missing, and a default stage comes only together with a
  // default pipeline.
  it.each<[string, Lead | null, JsonMap, LeadFormIds]>([
    [
      'no lead: the first of each, with the first stage',
      null,
      metadata,
      { typeId: 11, sourceId: 21, pipelineId: 31, stageId: 41 },
    ],
    [
      'a lead with a pipeline but no stage gets no default stage',
      lead({ lead_pipeline_id: 32 }),
      metadata,
      { typeId: 11, sourceId: 21, pipelineId: 32, stageId: null },
    ],
    [
      'ids unknown to the metadata are kept',
      lead({ lead_type_id: 99, lead_source_id: 98, lead_pipeline_id: 97, lead_pipeline_stage_id: 96 }),
      metadata,
      { typeId: 99, sourceId: 98, pipelineId: 97, stageId: 96 },
    ],
    [
      'a lead with neither gets the first pipeline and its first stage',
      lead({}),
      metadata,
      { typeId: 11, sourceId: 21, pipelineId: 31, stageId: 41 },
    ],
    [
      'an empty metadata chooses nothing',
      lead({ lead_type_id: 3 }),
      {},
      { typeId: 3, sourceId: null, pipelineId: null, stageId: null },
    ],
  ])('%s, whichever arrives first', (_name, l, md, expected) => {
    const [leadFirst, metadataFirst] = bothOrders(l, md);
    expect(leadFirst).toEqual(expected);
    expect(metadataFirst).toEqual(expected);
  });
});

describe('save helpers', () => {
  it('builds the body in its key order, trimming only e-mail and phone', () => {
    const body = leadSaveBody(
      { title: ' T ', value: ' 5 ', person: ' P ', org: ' O ', phone: ' 123 ', email: ' a@b.c ' },
      { typeId: 1, sourceId: null, pipelineId: 3, stageId: 4 },
    );
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(body)).toEqual([
      'title',
      'lead_value',
      'lead_type_id',
      'lead_source_id',
      'lead_pipeline_id',
      'lead_pipeline_stage_id',
      'person',
      'organization',
    ]);
    // The blanks in title, value and names are kept, and a source that was not chosen is sent as
    // null.
    expect(body).toEqual({
      title: ' T ',
      lead_value: ' 5 ',
      lead_type_id: 1,
      lead_source_id: null,
      lead_pipeline_id: 3,
      lead_pipeline_stage_id: 4,
      person: { name: ' P ', email: 'a@b.c', contact_number: '123' },
      organization: { name: ' O ' },
    });
  });

  const listed = [
    lead({ person: { name: 'A', emails: [{ value: 'a@x.io' }], contact_numbers: [{ value: '555' }] } }),
  ];
  it.each([
    ['b@x.io', '555', 'email'],
    ['', '555', 'phone'],
    ['a@x.io', '', 'email'],
    ['A@x.io', '', null],
    ['', '', null],
  ])('duplicate check of %j / %j', (email, phone, word) => {
    expect(duplicateWord(listed, email, phone)).toBe(word);
  });
});

describe('LeadInteractionScreen ids, in either order of arrival', () => {
  let backend: DemoBackend;
  afterEach(() => backend.close());

  // A delay of 300 ms on one of the two requests decides which answer comes last. Both orders must
  // end in the same form.
  it.each([
    ['lead first', 0, 300],
    ['metadata first', 300, 0],
  ])('%s', async (_name, leadDelay, metadataDelay) => {
    backend = await startDemoBackend();
    const provider = new LeadProvider(new LeadRepository(backend.client, new MemoryDatabase().asHelper));
    // Fetched before the faults are queued, so that this request cannot use up the single delay
    // meant for the form.
    const stored = await provider.getLead(3);
    expect(stored).not.toBeNull();
    backend.server.controls.faults.push(
      { path: 'leads/3', method: 'GET', delayMs: leadDelay, times: 1 },
      { path: 'metadata', method: 'GET', delayMs: metadataDelay, times: 1 },
    );
    render(
      <RootScope registry={new RootRegistry([given(LeadProvider, provider), given(ActivityLeads, provider)])}>
        <LeadInteractionScreen leadId={3} />
      </RootScope>,
    );
    await waitFor(() => expect(screen.getByLabelText('Lead Title')).toHaveValue(stored!.title), {
      timeout: 3000,
    });
    // A title on screen does not prove that the metadata has arrived, hence a second wait. Select
    // values are strings, so the stored id is converted.
    await waitFor(() =>
      expect(screen.getByLabelText('Active Pipeline')).toHaveValue(String(stored!.lead_pipeline_id)),
    );
    // Checked without a wait: once the pipeline is right, the stage must be right too.
    expect(screen.getByLabelText('Pipeline Stage')).toHaveValue(String(stored!.lead_pipeline_stage_id));
    expect(screen.getByText('Save Changes')).toBeInTheDocument();
  });
});

describe('company suggestions', () => {
  let backend: DemoBackend;
  afterEach(() => backend.close());
  // Holds back a single search answer; the search after it comes at its normal pace and can
  // overtake it.
  const delayNextSearch = (delayMs: number) =>
    backend.server.controls.faults.push({ path: 'organizations/search', method: 'GET', delayMs, times: 1 });

  it('never shows the answer to an older text over a newer one', async () => {
    backend = await startDemoBackend();
    const provider = new LeadProvider(new LeadRepository(backend.client, new MemoryDatabase().asHelper));
    render(
      <RootScope registry={new RootRegistry([given(LeadProvider, provider), given(ActivityLeads, provider)])}>
        <LeadInteractionScreen />
      </RootScope>,
    );
    const field = await screen.findByLabelText('Company Name', {}, { timeout: 3000 });
    delayNextSearch(300);
    fireEvent.change(field, { target: { value: 'Helios' } });
    fireEvent.change(field, { target: { value: 'Northwind' } });
    await waitFor(() => expect(screen.getByText('Northwind Traders')).toBeInTheDocument());
    // 400 ms outlasts the delay of 300 ms, so a late answer has had time to come in. Checking
    // straight away would pass even if that answer replaced the list a moment later.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText('Helios Solar')).toBeNull();
    expect(screen.getByText('Northwind Traders')).toBeInTheDocument();

    // A one-character text empties the list at once, and a late answer does not bring it back.
    delayNextSearch(200);
    fireEvent.change(field, { target: { value: 'Blue' } });
    fireEvent.change(field, { target: { value: 'B' } });
    // Again longer than the delay, here 200 ms.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByRole('listbox')).toBeNull();

    // After a pick the field must hold the full company name and not the part that was typed.
    fireEvent.change(field, { target: { value: 'Helios' } });
    fireEvent.click(await screen.findByText('Helios Solar'));
    expect(field).toHaveValue('Helios Solar');

    // Moving the cursor counts as a change too.
    const searches = () =>
      backend.server.controls.log.filter((r) => r.path === 'organizations/search').length;
    const input = field as HTMLInputElement;
    // The pause lets searches set off by the steps above reach the log, so that they are not taken
    // for the one under test.
    await new Promise((r) => setTimeout(r, 300));
    input.setSelectionRange(1, 1);
    fireEvent.select(input);
    const before = searches();
    // The text stays the same and only the cursor goes from 1 to 3, yet the log must grow by one
    // search.
    input.setSelectionRange(3, 3);
    fireEvent.select(input);
    await waitFor(() => expect(searches()).toBe(before + 1));
  });
});
