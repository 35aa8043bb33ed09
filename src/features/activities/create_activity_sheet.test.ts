/*
 * Checks the plain functions behind the activity form without rendering it: the type and lead
 * choices, the request body, the rules for start and end, the picker's opening day and the done
 * switch. Dates are built from local parts, so the expected clock times hold in whatever time zone
 * the tests run. Labels come from the English texts, which is why they can be compared literally.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { type JsonMap } from '../../core/json_map';
import {
  activityBody,
  applyEndPick,
  applyStartPick,
  buildTypeOptions,
  doneAfterTypeChange,
  initialSchedule,
  joinDayAndTime,
  leadChoices,
  pickerDay,
  type ActivityForm,
  type Schedule,
} from './create_activity_sheet';

const texts = lookupAppLocalizations('en');
/**
 * The refusal text is an argument of applyEndPick, so the tests only need to see it come back
 * unchanged.
 */
const REFUSED = 'End time must be after start time';
/**
 * The order counts: the cases below append this list after the server's types and compare the
 * whole sequence.
 */
const BUILT_IN_KEYS = ['call', 'meeting', 'task', 'note', 'email', 'lunch'];

const keysOf = (metadata: JsonMap) => buildTypeOptions(metadata, texts).map((o) => o.key);

describe('type choices', () => {
  // A null id later keeps activity_type_id out of the request.
  it('without server types: the six built-in types, with no id', () => {
    const options = buildTypeOptions({}, texts);
    expect(options.map((o) => [o.key, o.label, o.id])).toEqual([
      ['call', 'Phone Call', null],
      ['meeting', 'Meeting', null],
      ['task', 'Task', null],
      ['note', 'Note', null],
      ['email', 'Email', null],
      ['lunch', 'Lunch', null],
    ]);
  });

  // Each row holds the raw server list and the keys expected from it, in order. Names are trimmed
  // and lowercased before they are compared, so ' client Visit ' becomes 'client visit' and is
  // skipped. The list is typed as unknown values so that a text, a number and null can stand among
  // the entries.
  it.each<[string, unknown[], string[]]>([
    [
      'Client Visit in any case is skipped',
      [{ name: 'CLIENT visit' }, { name: ' client Visit ' }],
      BUILT_IN_KEYS,
    ],
    [
      'a server type comes before the remaining built-in ones',
      [{ id: 9, name: 'Demo' }],
      ['demo', ...BUILT_IN_KEYS],
    ],
    [
      'a listed built-in keeps the server order',
      [{ name: 'Lunch' }, { name: 'Call' }],
      ['lunch', 'call', 'meeting', 'task', 'note', 'email'],
    ],
    ['blank names and non-objects are skipped', [{ name: '  ' }, 'Call', 7, null, {}], BUILT_IN_KEYS],
  ])('%s', (_name, types, keys) => {
    expect(keysOf({ activity_types: types })).toEqual(keys);
  });

  it('a server Call takes the built-in label and the server id', () => {
    const options = buildTypeOptions({ activity_types: [{ id: 5, name: 'Call' }] }, texts);
    // For a known key the built-in label wins over the server's name, while the id comes from the
    // server.
    expect(options[0]).toEqual({ key: 'call', label: 'Phone Call', id: 5 });
    expect(options.filter((o) => o.key === 'call')).toHaveLength(1);
  });

  // 7.5 is a number but not an integer, so it goes on to be read as text, and that gives null as
  // well.
  it.each<[string, unknown, number | null]>([
    ['an integer', 7, 7],
    ['a numeric text', '7', 7],
    ['a padded numeric text', ' 12 ', 12],
    ['a real', 7.5, null],
    ['a non-numeric text', 'seven', null],
    ['none', undefined, null],
  ])('the id of %s', (_name, id, expected) => {
    const [first] = buildTypeOptions({ activity_types: [{ id, name: 'Site Survey' }] }, texts);
    // A name that is not built in becomes its own label with its capitals kept; only the key is
    // lowercased.
    expect(first).toEqual({ key: 'site survey', label: 'Site Survey', id: expected });
  });

  it('a duplicate keeps the first place but takes the later label and id', () => {
    // 'Demo' and 'DEMO' share the key 'demo'. Setting a key that a Map already holds replaces the
    // value but not the position, so the entry with id 3 stands ahead of 'Webinar'.
    const options = buildTypeOptions(
      {
        activity_types: [
          { id: 1, name: 'Demo' },
          { id: 2, name: 'Webinar' },
          { id: 3, name: 'DEMO' },
        ],
      },
      texts,
    );
    expect(options.slice(0, 2)).toEqual([
      { key: 'demo', label: 'DEMO', id: 3 },
      { key: 'webinar', label: 'Webinar', id: 2 },
    ]);
  });
});

describe('the create body', () => {
  const start = new Date(2026, 2, 5, 14, 30);
  const end = new Date(2026, 2, 5, 15, 30);
  // The defaults fill in the whole form, so a case names only the fields it is about. The title
  // ends in a non-breaking space to show that trimming removes more than ordinary blanks.
  const form = (over: Partial<ActivityForm> = {}): ActivityForm => ({
    title: '  Call the buyer \u00a0',
    typeKey: 'call',
    options: buildTypeOptions({ activity_types: [{ id: 5, name: 'Call' }] }, texts),
    leadId: 12,
    notes: ' Ask about the renewal ',
    location: ' Zoom ',
    isDone: false,
    start,
    end,
    ...over,
  });

  it('sends every key in its order, trimmed, with local times and a boolean done flag', () => {
    const body = activityBody(form());
    // The order needs a check of its own, because toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'title',
      'type',
      'activity_type_id',
      'lead_id',
      'comment',
      'location',
      'is_done',
      'schedule_from',
      'schedule_to',
    ]);
    expect(body).toEqual({
      title: 'Call the buyer',
      type: 'call',
      activity_type_id: 5,
      lead_id: 12,
      comment: 'Ask about the renewal',
      location: 'Zoom',
      is_done: false,
      schedule_from: '2026-03-05T14:30:00.000',
      schedule_to: '2026-03-05T15:30:00.000',
    });
  });

  it.each<[string, Partial<ActivityForm>, string[]]>([
    [
      'blank notes and location, no lead, a type without id',
      { notes: ' \t', location: '\u3000', leadId: null, typeKey: 'task' },
      ['activity_type_id', 'lead_id', 'comment', 'location'],
    ],
    ['a type that is not offered', { typeKey: 'unknown' }, ['activity_type_id']],
  ])('%s sends no optional key', (_name, over, missing) => {
    const body = activityBody(form(over));
    // The key itself must be absent; a key holding null would fail here.
    for (const key of missing) expect(body).not.toHaveProperty(key);
    // False is a value and not a blank, so the flag stays when optional keys drop out.
    expect(body.is_done).toBe(false);
  });

  it('the done switch goes as true, never as 1', () => {
    expect(activityBody(form({ isDone: true })).is_done).toBe(true);
  });
});

describe('start and end', () => {
  it('a new sheet starts on the whole minute and ends an hour later', () => {
    // The 42 seconds and 517 milliseconds are cut off, not rounded up to the next minute.
    const { start, end } = initialSchedule(new Date(2026, 2, 5, 14, 30, 42, 517));
    expect(start).toEqual(new Date(2026, 2, 5, 14, 30, 0, 0));
    expect(end).toEqual(new Date(2026, 2, 5, 15, 30, 0, 0));
  });

  it("an end picked at the start's shown minute is kept; one minute before it is refused", () => {
    // The sheet is opened at 14:30:42 and shows 14:30. Had the start kept its seconds, an end
    // picked at 14:30 would lie 42 seconds before it and be refused.
    const made = { ...initialSchedule(new Date(2026, 2, 5, 14, 30, 42)), error: null };
    const shownMinute = joinDayAndTime('2026-03-05', '14:30');
    const kept = applyEndPick(made, shownMinute, REFUSED);
    expect(kept).toEqual({ start: made.start, end: shownMinute, error: null });
    // A refusal changes the error alone; the end stays at 14:30, the last accepted value.
    const refused = applyEndPick(kept, joinDayAndTime('2026-03-05', '14:29'), REFUSED);
    expect(refused).toEqual({ ...kept, error: REFUSED });
    // A later valid end clears the banner again.
    expect(applyEndPick(refused, joinDayAndTime('2026-03-05', '16:00'), REFUSED).error).toBeNull();
  });

  // Carries an error about the title, not about the times, to show that picking a start does not
  // clear it.
  const base: Schedule = {
    start: new Date(2026, 2, 5, 10, 0),
    end: new Date(2026, 2, 5, 11, 0),
    error: 'Please enter an activity title',
  };
  // The first row is the boundary: an end equal to the picked start is not later than it, so 11:00
  // moves on to 12:00.
  it.each<[string, Date, Date]>([
    ['a start at the end moves the end an hour on', new Date(2026, 2, 5, 11, 0), new Date(2026, 2, 5, 12, 0)],
    [
      'a start after the end moves the end an hour on',
      new Date(2026, 2, 6, 9, 15),
      new Date(2026, 2, 6, 10, 15),
    ],
    ['an earlier start leaves the end alone', new Date(2026, 2, 5, 9, 0), base.end],
  ])('%s, and the shown error stays', (_name, picked, end) => {
    expect(applyStartPick(base, picked)).toEqual({ start: picked, end, error: base.error });
  });

  // 23:30 on 1 January 2035 still belongs to the last day, while 00:30 on the next day is brought
  // back to it. The time of day plays no part in the result.
  it.each([
    ['2026-03-05 (its own day)', new Date(2026, 2, 5, 23, 59), '2026-03-05'],
    ['the last offered day', new Date(2035, 0, 1, 23, 30), '2035-01-01'],
    ['past the last day, which opens on the last day', new Date(2035, 0, 2, 0, 30), '2035-01-01'],
  ])('the date picker opens on %s', (_name, value, day) => {
    expect(pickerDay(value)).toBe(day);
  });
});

describe('the done switch', () => {
  it('follows the type until the user touches it', () => {
    let done = false;
    // The second argument says whether the user has touched the switch. While it is false, the
    // current value has no influence.
    done = doneAfterTypeChange('note', false, done);
    expect(done).toBe(true);
    done = doneAfterTypeChange('meeting', false, done);
    expect(done).toBe(false);
    // Flipped on by the user: type changes leave it alone.
    done = true;
    expect(doneAfterTypeChange('meeting', true, done)).toBe(true);
    // 'note' would turn an untouched switch on, but here the user's off stands.
    expect(doneAfterTypeChange('note', true, false)).toBe(false);
  });
});

describe('lead choices', () => {
  const listed = [
    { id: 3, title: 'Acme renewal' },
    { id: 4, title: 'Globex' },
  ];
  const labels = (choices: ReturnType<typeof leadChoices>) => choices.map((c) => [c.id, c.label]);

  // The columns are the chosen lead, the sheet's arguments, whether the user has chosen, and the
  // expected entries. In the last row the preselected lead 9 is gone from the list, because the
  // user has moved on to lead 4.
  it.each<
    [
      string,
      number | null,
      { initialLeadId?: number | null; initialLeadTitle?: string | null },
      boolean,
      Array<[number | null, string]>,
    ]
  >([
    [
      'no lead: none first, then the listed leads',
      null,
      {},
      false,
      [
        [null, 'None (General Activity)'],
        [3, 'Acme renewal'],
        [4, 'Globex'],
      ],
    ],
    [
      'a listed preselected lead is not repeated',
      3,
      { initialLeadId: 3, initialLeadTitle: 'Acme renewal' },
      false,
      [
        [null, 'None (General Activity)'],
        [3, 'Acme renewal'],
        [4, 'Globex'],
      ],
    ],
    [
      'an unlisted lead with its title',
      9,
      { initialLeadId: 9, initialLeadTitle: 'Initech' },
      false,
      [
        [null, 'None (General Activity)'],
        [9, 'Initech'],
        [3, 'Acme renewal'],
        [4, 'Globex'],
      ],
    ],
    [
      'an unlisted lead without a title',
      9,
      { initialLeadId: 9 },
      false,
      [
        [null, 'None (General Activity)'],
        [9, 'Lead #9'],
        [3, 'Acme renewal'],
        [4, 'Globex'],
      ],
    ],
    [
      'after the user chose another entry',
      4,
      { initialLeadId: 9, initialLeadTitle: 'Initech' },
      true,
      [
        [null, 'None (General Activity)'],
        [3, 'Acme renewal'],
        [4, 'Globex'],
      ],
    ],
  ])('%s', (_name, chosen, args, userChose, expected) => {
    expect(labels(leadChoices(listed, chosen, args, userChose, texts))).toEqual(expected);
  });
});
