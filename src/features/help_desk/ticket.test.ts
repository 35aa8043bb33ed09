/*
 * Pins how raw back-end JSON becomes tickets, request types, fields and contacts, and what the
 * write methods send back. Each case feeds a small object literal to a fromJson and checks the
 * parsed values, so defaults, fallbacks and refusals are fixed one key at a time. Two attitudes to
 * bad input stand side by side: ids, flags and options fall back quietly, while a wrong kind under
 * a ticket's text or object keys throws.
 */
import { describe, expect, it } from 'vitest';
import { HelpDeskRequestType, HelpDeskRequestTypeField, Ticket, TicketPersonOption } from './ticket';

describe('Ticket.fromJson', () => {
  // The id arrives as text and is read as the number 17. The subject has neither `subject` nor
  // `name` to use, so it is built from the raw id as "Ticket #17".
  it('reads a ticket of only an id with every default', () => {
    const t = Ticket.fromJson({ id: '17' });
    expect(t).toMatchObject({
      id: 17,
      subject: 'Ticket #17',
      status: 'open',
      priority: 'medium',
      isInternal: true,
      createdAt: '',
      requestTypeId: null,
      customData: null,
      requesterName: null,
    });
    // An empty createdAt returns early, before any date parsing.
    expect(t.formattedDate).toBe('');
  });

  // Absent and null mean internal, but a present value has to be true, 1, "1" or "true" in any
  // case. Other text such as "no" therefore reads as external and does not fall back to the
  // default.
  it.each([
    [undefined, true],
    [null, true],
    [1, true],
    ['1', true],
    [true, true],
    ['TRUE', true],
    [0, false],
    ['0', false],
    [false, false],
    ['no', false],
    ['false', false],
  ])('is_internal %j reads %s', (value, internal) => {
    expect(Ticket.fromJson({ id: 1, is_internal: value }).isInternal).toBe(internal);
  });

  // A null subject counts as absent, so `name` is tried next. An unreadable id becomes 0 while the
  // subject keeps the raw text: "x" gives id 0 and "Ticket #x". 7.9 is not cut to 7 but also
  // becomes 0.
  it.each([
    [{ id: 'x' }, 0, 'Ticket #x'],
    [{ id: 7, name: 'From name' }, 7, 'From name'],
    [{ id: 7, subject: null, name: 'Fallback' }, 7, 'Fallback'],
    [{ id: 7.9, subject: 'S' }, 0, 'S'],
  ])('id and subject of %j', (json, id, subject) => {
    const t = Ticket.fromJson(json);
    expect([t.id, t.subject]).toEqual([id, subject]);
  });

  it('lower-cases status and priority, reads the type id and keeps only an object as custom data', () => {
    const t = Ticket.fromJson({
      id: 1,
      status: 'In_Progress',
      priority: 'URGENT',
      request_type_id: '12',
      custom_data: { is_urgent: true, asset_no: 42 },
      requester: { name: 'Bo' },
    });
    expect([t.status, t.priority, t.requestTypeId, t.requesterName]).toEqual([
      'in_progress',
      'urgent',
      12,
      'Bo',
    ]);
    expect(t.customData).toEqual({ is_urgent: true, asset_no: 42 });
    // An array is not a JSON map, so it gives null custom data; "abc" gives a null type id where a
    // ticket's own id would become 0.
    expect(Ticket.fromJson({ id: 1, request_type_id: 'abc', custom_data: [] })).toMatchObject({
      requestTypeId: null,
      customData: null,
    });
  });

  // One wrong key is enough to refuse the whole ticket. `user_name`, `user` and `updated_at` are
  // checked too, although no field of Ticket holds them.
  it.each([
    { subject: 5 },
    { name: ['x'] },
    { requester_name: 3 },
    { requester: 'flat' },
    { user_name: {} },
    { user: 'flat' },
    { created_at: 20250307 },
    { updated_at: false },
  ])('cannot read a ticket whose text or object key holds another kind: %j', (bad) => {
    expect(() => Ticket.fromJson({ id: 1, ...bad })).toThrow(TypeError);
  });

  // The flat names win before the nested keys are examined. The text "flat" and the number 4 would
  // each throw if `requester` or `user` were still checked here.
  it('looks at requester and user only when the flat names are absent', () => {
    expect(
      Ticket.fromJson({ id: 1, requester_name: 'Ana', requester: 'flat', user_name: 'U', user: 4 })
        .requesterName,
    ).toBe('Ana');
  });

  // The second row depends on the local zone: 02:30 UTC on March 7 is 21:30 on March 6 in New
  // York. Text that is no date is shown as it came.
  it.each([
    ['2025-03-07T09:30:00', 'Mar 7, 2025'],
    ['2025-03-07T02:30:00Z', 'Mar 6, 2025'],
    ['last week', 'last week'],
  ])('formattedDate of %s in New York is %s', (createdAt, shown) => {
    expect(Ticket.fromJson({ id: 1, created_at: createdAt }).formattedDate).toBe(shown);
  });

  // Object.keys follows insertion order, so this fixes the order in which toJson adds keys. Null
  // values such as the description are still written, whereas a null type id and an empty custom
  // data object are left out.
  it('writes the keys of an internal ticket without type or data in order', () => {
    const json = Ticket.fromJson({ id: 3, subject: 'S', custom_data: {} }).toJson();
    expect(Object.keys(json)).toEqual([
      'subject',
      'description',
      'priority',
      'department',
      'category',
      'is_internal',
    ]);
    // The flag is sent as the number 1, not as true.
    expect(json.is_internal).toBe(1);
  });
});

describe('request types and fields', () => {
  // Empty text counts as "all". An unknown audience such as "partners" matches neither side, so
  // such a type is offered for no ticket.
  it.each([
    [undefined, true, true],
    ['', true, true],
    ['ALL', true, true],
    ['INTERNAL', true, false],
    ['external', false, true],
    ['partners', false, false],
  ])('applicable_to %j: internal %s, external %s', (applicableTo, internal, external) => {
    const type = HelpDeskRequestType.fromJson({ id: 1, applicable_to: applicableTo });
    expect([type.isApplicableTo(true), type.isApplicableTo(false)]).toEqual([internal, external]);
  });

  // Items of `fields` that are not objects are dropped and the rest kept: of three items here, one
  // remains.
  it('reads defaults and only object fields', () => {
    const type = HelpDeskRequestType.fromJson({ id: '4', fields: [{ name: 'a' }, 3, null] });
    expect([type.id, type.name, type.applicableTo, type.fields.length]).toEqual([4, 'General', 'all', 1]);
    expect(HelpDeskRequestType.fromJson({ fields: 'none' }).fields).toEqual([]);
    expect(Object.keys(type.toJson())).toEqual([
      'id',
      'name',
      'code',
      'department',
      'description',
      'applicable_to',
      'fields',
    ]);
  });

  // `is_required` decides whenever it is neither absent nor null, so its false beats a true
  // `required`. "yes" is not among the accepted spellings and reads as false.
  it.each([
    [{ required: '1' }, true],
    [{ required: 'TRUE' }, true],
    [{ is_required: false, required: true }, false],
    [{ is_required: null, required: 1 }, true],
    [{ is_required: 'yes' }, false],
    [{}, false],
  ])('required of %j is %s', (json, required) => {
    expect(HelpDeskRequestTypeField.fromJson({ name: 'f', ...json }).isRequired).toBe(required);
  });

  // Text is split at commas and a list is taken item by item; both are trimmed and lose their
  // blanks. Any other kind, such as 5, gives no options.
  it.each([
    ['Laptop, Desktop, ,Phone', ['Laptop', 'Desktop', 'Phone']],
    [
      [' A ', null, '', 'B'],
      ['A', 'B'],
    ],
    ['   ', []],
    [5, []],
  ])('options %j', (options, read) => {
    expect(HelpDeskRequestTypeField.fromJson({ name: 'f', options }).options).toEqual(read);
  });

  // A missing label falls back to the name, and to empty text when that is missing too. The
  // written form omits a null placeholder and an empty option list.
  it('labels, kinds and the written form', () => {
    const field = HelpDeskRequestTypeField.fromJson({ name: 'asset_tag', type: 'TEXT' });
    expect([field.label, field.type]).toEqual(['asset_tag', 'text']);
    expect(HelpDeskRequestTypeField.fromJson({}).label).toBe('');
    expect(field.toJson()).toEqual({
      name: 'asset_tag',
      label: 'asset_tag',
      type: 'text',
      is_required: false,
    });
  });

  it('reads a contact', () => {
    expect(TicketPersonOption.fromJson({ id: '9', name: 'Ava', email: null })).toMatchObject({
      id: 9,
      name: 'Ava',
      email: null,
    });
  });
});
