/*
 * Checks the pieces around a lead's activities, from icons, one-tap log bodies and the reload rule
 * up to the check-in and the sections on the rendered form. The first groups feed tables of cases
 * to plain functions. The check-in and form groups start a demo backend before each test and close
 * it afterwards, so logged requests and injected faults do not carry over. The check-in cases run
 * a real `LocationService` against a fake device.
 */
import {
  mdiChatOutline,
  mdiMapMarker,
  mdiNoteOutline,
  mdiNoteTextOutline,
  mdiPhone,
  mdiPhoneReturnOutline,
} from '@mdi/js';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { given, RootRegistry, RootScope } from '../../core/registry';
import { MemoryDatabase } from '../../test/memory_database';
import { Lead } from './lead';
import { LeadInteractionScreen } from './lead_interaction_screen';
import { ActivityLeads } from '../activities/activity_leads';
import { LeadProvider } from './lead_provider';
import { LeadRepository } from './lead_repository';
import { LocationService } from '../../services/location_service';
import { startDemoBackend, type DemoBackend } from '../../test/demo_backend';
import { FakeLocation } from '../../test/fakes';
import { detailTypeLook } from '../activities/lead_activity_detail_sheet';
import {
  checkInOutcome,
  historyIcon,
  leadCheckIn,
  quickLogBody,
  refreshesHistory,
  type HistoryEvent,
} from './lead_activity_sections';

describe('type icons of the history and of the detail sheet', () => {
  // The capitals, the underscore and the trailing blank in 'Client_Visit ' exercise the
  // normalising before the lookup.
  it.each<[string, string, string, number]>([
    ['Client_Visit ', mdiMapMarker, mdiMapMarker, 0xffe11d48],
    ['CALL', mdiPhone, mdiPhoneReturnOutline, 0xff3b82f6],
    ['task', mdiNoteOutline, mdiNoteTextOutline, 0xff1e293b],
    // The history has no chat icon of its own; the detail sheet has.
    ['whatsapp', mdiNoteOutline, mdiChatOutline, 0xff25d366],
  ])('%j', (type, history, detail, colour) => {
    expect(historyIcon(type)).toBe(history);
    expect(detailTypeLook(type)).toEqual({ icon: detail, color: colour });
  });
});

describe('quick logs', () => {
  it.each([
    ['Left Message', 'call', 'Left a message'],
    ['Meeting', 'meeting', 'Met with client'],
    ['Quote', 'note', 'Sent a quotation'],
  ] as const)('%s', (kind, type, title) => {
    const body = quickLogBody(kind, 64);
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(['title', 'type', 'lead_id', 'is_done', 'comment']);
    expect(body).toEqual({ title, type, lead_id: 64, is_done: 1, comment: 'Quick action from mobile app' });
  });
});

describe('when the history reloads', () => {
  // The two events that depend on the history being shown appear with both values of the flag; the
  // others are expected to reload in either state.
  it.each<[HistoryEvent, boolean, boolean]>([
    ['show', true, true],
    ['emailReply', false, true],
    ['visitSheet', false, true],
    ['appBarCheckIn', false, true],
    ['markedDone', false, true],
    ['quickLog', false, false],
    ['quickLog', true, true],
    ['logActivity', false, false],
    ['logActivity', true, true],
  ])('%s with the history shown: %s', (event, shown, refreshes) => {
    expect(refreshesHistory(event, shown)).toBe(refreshes);
  });
});

describe('app-bar check-in', () => {
  let backend: DemoBackend;
  let device: FakeLocation;
  beforeEach(async () => {
    backend = await startDemoBackend();
    device = new FakeLocation();
  });
  afterEach(() => backend.close());
  const run = () => leadCheckIn(new LocationService(backend.client, device), 64, () => true);

  it('a recorded visit ends in green', async () => {
    expect(await run()).toEqual({
      ok: true,
      outcome: { message: 'Checked in successfully', tone: 'success' },
    });
  });

  it.each<[string, () => void, string]>([
    [
      'permission refused',
      () => {
        device.permission = 'denied';
        device.requested = 'denied';
      },
      'Location permissions denied.',
    ],
    [
      'a 202 answer',
      () => backend.server.controls.faults.push({ path: 'check-ins', status: 202, body: {} }),
      'Server verification failed.',
    ],
    [
      'a 422 answer',
      () => backend.server.controls.faults.push({ path: 'check-ins', status: 422, body: { message: 'Bad' } }),
      'An unexpected error occurred.',
    ],
  ])('%s ends in red with the last status text', async (_name, arrange, message) => {
    // Has to run before the check-in, because it changes the device or queues the fault that the
    // request then meets. The 202 case shows that a success status alone does not count as a
    // recorded visit.
    arrange();
    // The body's own 'Bad' of the 422 case is not expected in the message; the closing text is the
    // last one the service reported.
    expect(await run()).toEqual({ ok: false, outcome: { message, tone: 'accent' } });
  });

  it('a screen that has gone gets no message', async () => {
    // `isShown` answers false throughout, so the result is null whatever the check-in itself came
    // to.
    expect(await leadCheckIn(new LocationService(backend.client, device), 64, () => false)).toBeNull();
  });

  it('an empty last text falls back to "Check-in failed"', () => {
    expect(checkInOutcome(false, '')).toEqual({ message: 'Check-in failed', tone: 'accent' });
  });
});

describe('on the lead form', () => {
  let backend: DemoBackend;
  beforeEach(async () => {
    backend = await startDemoBackend();
  });
  afterEach(() => backend.close());

  it.each([
    ['an existing lead shows the sections and the check-in button', true],
    ['a new lead shows none of them', false],
  ])('%s', async (_name, existing) => {
    // One provider instance is registered under both `LeadProvider` and `ActivityLeads`, so both
    // lookups share the same state.
    const provider = new LeadProvider(new LeadRepository(backend.client, new MemoryDatabase().asHelper));
    const lead = existing ? Lead.fromJson({ id: 64, title: 'Deal' }) : null;
    render(
      <RootScope registry={new RootRegistry([given(LeadProvider, provider), given(ActivityLeads, provider)])}>
        <LeadInteractionScreen lead={lead} />
      </RootScope>,
    );
    // Waits for the form's button first. Without this, the checks that a new lead shows no
    // sections could pass merely because nothing was rendered yet.
    await screen.findByText(existing ? 'Save Changes' : 'Create Lead', {}, { timeout: 3000 });
    // `queryAllByText` gives an empty array where `getByText` would throw, and it also tolerates
    // several matches.
    const shown = (text: string) => screen.queryAllByText(text).length > 0;
    expect(shown('Rapid Actions')).toBe(existing);
    expect(shown('Recent Activities')).toBe(existing);
    expect(screen.queryAllByLabelText('Check in here').length > 0).toBe(existing);
    // The history is loaded on demand only.
    expect(backend.server.controls.log.some((r) => r.path === 'leads/64/activities')).toBe(false);
  });
});
