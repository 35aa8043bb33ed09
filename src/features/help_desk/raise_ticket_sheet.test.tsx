/*
 * Checks the custom-field helpers, the request-type label and the delayed customer search behind
 * the ticket form. The first group calls plain functions on one shared request type, so its
 * expectations follow from the field list alone. The second group mounts usePersonSearch with fake
 * timers and a repository answering from promises the test holds, which lets each case fix the
 * order of typing, pause, request and reply.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../core/http_client';
import { PERSON_SEARCH_PAUSE_MS, usePersonSearch } from './customer_search';
import { requestTypeLabel } from './raise_ticket_sheet';
import { collectCustomData, customFieldError, initialCustomValues } from './request_type_fields';
import { HelpDeskRequestType, TicketPersonOption } from './ticket';
import { TicketRepository } from './ticket_repository';

/**
 * One field for each rule under test. "required" comes both as true and as '1', and the cases
 * below expect both to count as required. The 'email' kind has no branch of its own in the
 * helpers, so it follows the path of plain text.
 */
const itSupport = HelpDeskRequestType.fromJson({
  id: 1,
  name: 'IT Support',
  department: 'IT',
  fields: [
    { name: 'is_urgent', label: 'Is Urgent', type: 'boolean' },
    { name: 'device', label: 'Device', type: 'select', options: 'Laptop,Phone', required: true },
    { name: 'asset_tag', label: 'Asset Tag', type: 'text', required: '1' },
    { name: 'needed_by', label: 'Needed By', type: 'date' },
    { name: 'quantity', label: 'Quantity', type: 'number' },
    { name: 'contact', label: 'Contact', type: 'email' },
  ],
});

describe('request type fields', () => {
  it('start with the switches off and every other field empty', () => {
    expect(initialCustomValues(itSupport)).toEqual({
      is_urgent: false,
      device: '',
      asset_tag: '',
      needed_by: '',
      quantity: '',
      contact: '',
    });
  });

  it('send every switch, trimmed texts and no blank field', () => {
    const values = {
      ...initialCustomValues(itSupport),
      device: 'Laptop',
      asset_tag: '  QM-1  ',
      needed_by: '2026-03-05',
      quantity: '12.50',
      contact: '   ',
    };
    // The untouched switch is still sent as false, while the contact of blanks is left out. The
    // quantity stays a text, so '12.50' keeps its last zero.
    expect(collectCustomData(itSupport, values)).toEqual({
      is_urgent: false,
      device: 'Laptop',
      asset_tag: 'QM-1',
      needed_by: '2026-03-05',
      quantity: '12.50',
    });
  });

  it('send nothing without a type or when no field holds a value', () => {
    // This type has no switch on purpose: a switch is sent even when off, so the result could
    // never be null with one.
    const notes = HelpDeskRequestType.fromJson({ id: 2, fields: [{ name: 'n', type: 'text' }] });
    expect(collectCustomData(null, {})).toBeNull();
    expect(collectCustomData(notes, { n: '  ' })).toBeNull();
  });

  it.each([
    ['asset_tag', '   ', 'Asset Tag is required'],
    ['asset_tag', 'x', null],
    ['device', '', 'Device is required'],
    ['device', 'Phone', null],
    ['quantity', '', null],
    ['is_urgent', false, null],
  ])('%s holding %j fails with %j', (name, value, error) => {
    // The names in the table must exist in itSupport, since the "!" hides a failed lookup from the
    // type checker.
    const field = itSupport.fields.find((f) => f.name === name)!;
    // Null texts select the English fallback messages, which the table spells out.
    expect(customFieldError(field, value, null)).toBe(error);
  });

  it('lists a type with its department in parentheses, else by its name', () => {
    expect(requestTypeLabel(itSupport)).toBe('IT Support (IT)');
    expect(requestTypeLabel(HelpDeskRequestType.fromJson({ id: 3, name: 'Facilities' }))).toBe('Facilities');
  });
});

describe('person search', () => {
  afterEach(() => vi.useRealTimers());

  // Replaces searchPersons on a real repository, so a search is answered from the table by its
  // exact text and an unlisted text finds nobody. The returned "asked" is the same array the
  // replacement appends to, so a test can read it after each step.
  function repositoryAnswering(answers: Record<string, Promise<TicketPersonOption[]>>) {
    const repo = new TicketRepository(new HttpClient({ baseUrl: 'http://127.0.0.1:9/' }));
    const asked: string[] = [];
    repo.searchPersons = (q: string) => {
      asked.push(q);
      return answers[q] ?? Promise.resolve([]);
    };
    return { repo, asked };
  }

  it('sends one request for quick typing, after the pause, with the trimmed text', async () => {
    vi.useFakeTimers();
    const { repo, asked } = repositoryAnswering({
      ava: Promise.resolve([new TicketPersonOption(1, 'Ava', null)]),
    });
    const { result } = renderHook(() => usePersonSearch(repo));
    act(() => {
      result.current.onSearchChanged('a');
      result.current.onSearchChanged('av');
      result.current.onSearchChanged(' ava ');
    });
    // The flag is already up during the pause, before a request has gone out.
    expect(result.current.searching).toBe(true);
    await act(async () => {
      // One millisecond short of the pause nothing may be asked; the single millisecond below then
      // triggers the request. The async act also lets the answered promise settle before the
      // checks.
      vi.advanceTimersByTime(PERSON_SEARCH_PAUSE_MS - 1);
    });
    expect(asked).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(asked).toEqual(['ava']);
    expect(result.current.results.map((p) => p.name)).toEqual(['Ava']);
    expect(result.current.searching).toBe(false);
  });

  it('drops a slow reply once a later search is scheduled', async () => {
    vi.useFakeTimers();
    // The promise's executor runs at once, so "slow" holds the resolver as soon as the answers
    // object is built.
    let slow!: (v: TicketPersonOption[]) => void;
    const { repo } = repositoryAnswering({
      av: new Promise((r) => (slow = r)),
      ava: Promise.resolve([new TicketPersonOption(2, 'Ava Carter', null)]),
    });
    const { result } = renderHook(() => usePersonSearch(repo));
    act(() => result.current.onSearchChanged('av'));
    await act(async () => {
      vi.advanceTimersByTime(PERSON_SEARCH_PAUSE_MS);
    });
    act(() => result.current.onSearchChanged('ava'));
    await act(async () => {
      vi.advanceTimersByTime(PERSON_SEARCH_PAUSE_MS);
    });
    // The reply to 'av' arrives after 'ava' has been answered, and must not replace the newer
    // list.
    await act(async () => slow([new TicketPersonOption(1, 'Stale', null)]));
    expect(result.current.results.map((p) => p.name)).toEqual(['Ava Carter']);
  });

  it.each([
    ['the field is emptied', (search: ReturnType<typeof usePersonSearch>) => search.onSearchChanged(' a ')],
    ['a contact is picked or cleared', (search: ReturnType<typeof usePersonSearch>) => search.reset()],
  ])('drops a slow reply once %s', async (_, leave) => {
    vi.useFakeTimers();
    let slow!: (v: TicketPersonOption[]) => void;
    const { repo } = repositoryAnswering({ av: new Promise((r) => (slow = r)) });
    const { result } = renderHook(() => usePersonSearch(repo));
    act(() => result.current.onSearchChanged('av'));
    await act(async () => {
      vi.advanceTimersByTime(PERSON_SEARCH_PAUSE_MS);
    });
    // The pause has passed, so the request for 'av' is already under way; cancelling a timer would
    // not be enough here, and the reply itself has to be ignored.
    act(() => leave(result.current));
    await act(async () => slow([new TicketPersonOption(1, 'Stale', null)]));
    expect(result.current.results).toEqual([]);
    expect(result.current.searching).toBe(false);
  });

  it('one letter empties the list and sends nothing; leaving cancels the pending search', async () => {
    vi.useFakeTimers();
    const { repo, asked } = repositoryAnswering({});
    const { result, unmount } = renderHook(() => usePersonSearch(repo));
    act(() => result.current.onSearchChanged(' a '));
    expect(result.current.searching).toBe(false);
    // Two letters are enough to schedule a search, and the hook is unmounted before its pause
    // ends. Twice the pause then passes without a request.
    act(() => result.current.onSearchChanged('ab'));
    unmount();
    await act(async () => {
      vi.advanceTimersByTime(PERSON_SEARCH_PAUSE_MS * 2);
    });
    expect(asked).toEqual([]);
  });
});
