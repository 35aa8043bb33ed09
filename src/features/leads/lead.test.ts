/*
 * Pins how lead records from the back end are read, written and coloured. A table of small JSON
 * objects runs through Lead.fromJson and states which source wins when a value can come from
 * several places. Further tests cover the round trip through toJson, the stage colours, lists with
 * bad entries and coordinates given as text. The cases share no state, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Lead, parseLeadItems, type LeadFields } from './lead';

/**
 * The test name, the JSON to read and the fields to check; fields left out of the third part are
 * not compared.
 */
type Case = [string, Record<string, unknown>, Partial<LeadFields>];

const cases: Case[] = [
  [
    'empty object',
    {},
    { id: 0, title: 'No Title', status: 0, person_email: null, person_phone: null, lead_type_id: null },
  ],
  [
    'emails list of objects with value',
    { person: { emails: [{ value: '  a@x.io ', email: 'b@x.io' }] } },
    { person_email: 'a@x.io' },
  ],
  ['emails item with only email', { person: { emails: [{ email: 'b@x.io' }] } }, { person_email: 'b@x.io' }],
  ['emails list of texts', { person: { emails: [' c@x.io '] } }, { person_email: 'c@x.io' }],
  ['emails object', { person: { emails: { value: 'd@x.io' } } }, { person_email: 'd@x.io' }],
  [
    'person email beats its list',
    { person: { email: ' e@x.io ', emails: ['f@x.io'] } },
    { person_email: 'e@x.io' },
  ],
  [
    'empty emails list falls back to top-level email',
    { person: { emails: [] }, email: 'top@x.io' },
    { person_email: 'top@x.io' },
  ],
  [
    'blank person email, empty top-level key, no email',
    { person: { email: '  ' }, person_email: '' },
    { person_email: null },
  ],
  ['empty text in list kept when nothing else', { person: { emails: ['  '] } }, { person_email: '' }],
  [
    'flat person_email before email',
    { person_email: ' p@x.io ', email: 'q@x.io' },
    { person_email: 'p@x.io' },
  ],
  [
    'contact_numbers item with only number',
    { person: { contact_numbers: [{ number: '555-1' }] } },
    { person_phone: '555-1' },
  ],
  [
    'contact_numbers item with phone',
    { person: { contact_numbers: [{ phone: 5551 }] } },
    { person_phone: '5551' },
  ],
  [
    'contact_numbers object with only phone',
    { person: { contact_numbers: { phone: '555-2' } } },
    { person_phone: null },
  ],
  ['phone fallback order', { contact_number: ' 1 ', phone: '2' }, { person_phone: '1' }],
  ['phone fallback to phone', { person: {}, phone: '2' }, { person_phone: '2' }],
  ['person name null beats top-level', { person: { name: null }, person_name: 'Top' }, { person_name: null }],
  ['flat person name', { person_name: 'Ann' }, { person_name: 'Ann' }],
  [
    'address object with blank part',
    { organization: { name: ' Acme ', address: { city: 'Pune', state: ' ', country: 'India' } } },
    { organization_name: ' Acme ', formatted_address: 'Pune, India' },
  ],
  [
    'address text',
    { organization: { name: 'A', address: '  1 Main St  ' } },
    { formatted_address: '1 Main St' },
  ],
  [
    'blank address text',
    { organization: { address: '   ' }, formatted_address: 'x' },
    { formatted_address: null },
  ],
  [
    'address number hides top-level',
    { organization: { address: 12 }, formatted_address: 'Top St' },
    { formatted_address: null },
  ],
  [
    'no address in organisation reads top-level',
    { organization: { name: 'A' }, formatted_address: ' Top ' },
    { formatted_address: 'Top' },
  ],
  [
    'organisation from person',
    { person: { organization: { name: 'Via Person' } } },
    { organization_name: 'Via Person' },
  ],
  ['flat organisation name', { organization_name: 'Flat Co' }, { organization_name: 'Flat Co' }],
  [
    'nested type, source, pipeline, stage',
    {
      type: { id: 3, name: 'Renewal' },
      source: { id: 4, name: 'Web' },
      pipeline: { id: 2 },
      stage: { id: 9, name: 'Won', code: 'won' },
      lead_pipeline_stage_id: 1,
    },
    {
      type: 'Renewal',
      lead_type_id: 3,
      source: 'Web',
      lead_source_id: 4,
      lead_pipeline_id: 2,
      lead_pipeline_stage_id: 9,
      stage_name: 'Won',
      stage_code: 'won',
    },
  ],
  ['nested id null is none', { type: { id: null, name: 'T' } }, { type: 'T', lead_type_id: null }],
  [
    'flat text ids give none',
    { lead_type_id: '3', lead_source_id: '4', lead_pipeline_id: '1' },
    { lead_type_id: null, lead_source_id: null, lead_pipeline_id: null },
  ],
  ['text id', { id: ' 17 ' }, { id: 17 }],
  ['non-numeric id', { id: 'abc' }, { id: 0 }],
  ['fractional id', { id: 17.5 }, { id: 0 }],
  ['whole real id reads as integer', { id: 17.0 }, { id: 17 }],
  ['text status', { status: '2' }, { status: 2 }],
  ['empty title stays empty', { title: '' }, { title: '' }],
  ['integer value', { lead_value: 5000 }, { lead_value: '5000' }],
  ['real value', { lead_value: 5000.5 }, { lead_value: '5000.5' }],
  ['text value', { lead_value: '5000.00' }, { lead_value: '5000.00' }],
  ['position from text', { latitude: ' 18.52 ', longitude: 'east' }, { latitude: 18.52, longitude: null }],
  ['created_at kept as text', { created_at: '2026-01-05 10:00:00' }, { created_at: '2026-01-05 10:00:00' }],
];

describe('Lead.fromJson', () => {
  it.each(cases)('%s', (_name, json, expected) => {
    const lead = Lead.fromJson(json);
    // A partial match, but an expected null has to be a real null; an undefined field would fail.
    expect(lead).toMatchObject(expected);
  });

  // Nested ids are read more strictly than flat ones: a nested '3' throws, while lead_type_id '3'
  // in the table above just gives null. A nested null is allowed and means no id.
  it.each([['type'], ['source'], ['pipeline'], ['stage']])(
    'fails on a nested %s id that is not a number',
    (key) => {
      expect(() => Lead.fromJson({ [key]: { id: '3', name: 'x' } })).toThrow();
    },
  );

  it('writes all 21 keys in order and reads them back equal, empty contacts as none', () => {
    // The blank entry in emails is there on purpose: it reads as '' rather than null, and that is
    // the one value that changes on the way back.
    const lead = Lead.fromJson({
      id: 4,
      title: 'T',
      person: { name: 'P', emails: ['  '], contact_numbers: [] },
      lead_value: 12,
      stage: { id: 2, name: 'New', code: 'new' },
      latitude: 1.5,
    });
    const map = lead.toJson();
    expect(Object.keys(map)).toHaveLength(21);
    expect(Object.keys(map)[0]).toBe('id');
    expect(Object.keys(map)[20]).toBe('formatted_address');
    expect(map.person_email).toBe('');
    // toJson writes flat keys, so this second reading takes the flat route, where an empty
    // person_email counts as none. That is why the expected lead is the written map with
    // person_email set to null.
    const back = Lead.fromJson(map as unknown as Record<string, unknown>);
    expect(back).toEqual(new Lead({ ...map, person_email: null }));
  });

  // Each row gives either a code or a name, so one of them alone must be enough to settle the
  // colour. Codes and names are matched in mixed forms, such as 'WON' and 'Lost deal'.
  it.each([
    [{ stage_code: 'WON' }, 0xff10b981],
    [{ stage_name: 'Renewal' }, 0xff3b82f6],
    [{ stage_code: 'proposal_sent' }, 0xff8b5cf6],
    [{ stage_name: 'Lost deal' }, 0xffef4444],
    [{ stage_code: 'qualified' }, 0xff06b6d4],
    [{ stage_name: 'Negotiation' }, 0xfff59e0b],
    [{ stage_code: 'closed' }, 0xff6366f1],
  ])('stage colour of %o', (json, colour) => {
    expect(Lead.fromJson(json).stageColor).toBe(colour);
  });
});

describe('parseLeadItems', () => {
  it('leaves out items that are not objects or fail, keeping the order', () => {
    // 'text' is not an object, and the item with id 2 throws because its nested stage id is a
    // text. Both end up in errors, which makes two, while 1 and 3 keep their order.
    const result = parseLeadItems([{ id: 1 }, 'text', { id: 2, stage: { id: 'x' } }, { id: 3 }]);
    expect(result.records.map((r) => r.id)).toEqual([1, 3]);
    expect(result.errors).toHaveLength(2);
  });
});

describe('latitude and longitude as text', () => {
  // The whole text has to be a finite number once trimmed: '5.' and '.5' pass, '-1.5e3' gives
  // -1500, and '1e400' overflows to infinity and so gives null. The two long rows are digits
  // spoiled at the very end; a pattern that backtracks could take extremely long to reject them,
  // so they guard the running time as well as the result.
  it.each<[unknown, number | null]>([
    [' 12.5 ', 12.5],
    ['5.', 5],
    ['.5', 0.5],
    ['-1.5e3', -1500],
    ['1e400', null],
    ['1.2.3', null],
    [`${'1'.repeat(30_000)}x`, null],
    [`${'1'.repeat(30_000)}.${'2'.repeat(30_000)}e`, null],
  ])('%j reads as %j', (text, expected) => {
    expect(Lead.fromJson({ latitude: text }).latitude).toBe(expected);
  });
});
