/*
 * Shows the bottom sheet for scheduling an activity and turns its fields into a create request.
 * The rules sit in plain functions that the components call, so they can be run without rendering.
 * The form keeps the entered values as state, works out the offered types and leads on each render
 * from what ActivityLeads holds, and submits through ActivityProvider. Success closes the sheet,
 * while a failure appears in the same banner as a missing title or a refused end time. Dates and
 * times come from a second sheet with two stages, which reports one joined local time.
 */
import { IonDatetime, IonToggle } from '@ionic/react';
import { mdiCalendarClock } from '@mdi/js';
import { format } from 'date-fns';
import { useEffect, useId, useRef, useState } from 'react';
import { localIsoString } from '../../core/app_date_time';
import { useRead, useWatch } from '../../core/registry';
import { shownText, trimText } from '../../core/text';
import { AppColors } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_en';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import { FieldLabel, fieldColours, revealFocusedField } from '../../widgets/field_parts';
import { InlineErrorBanner } from '../../widgets/inline_error_banner';
import type { ScreenContext } from '../../widgets/screen_context';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import { isJsonMap, parseDecimalInt, valueText, type JsonMap } from '../../core/json_map';
import { ActivityLeads, type LinkableLead } from './activity_leads';
import { ActivityProvider } from './activity_provider';
import './activity_widgets.css';
import { CalendarPicker } from '../../widgets/calendar_picker';

/**
 * The two lead fields preselect a lead that need not be in the loaded list. onCreated runs after
 * the server has accepted the activity and just before the sheet starts to close.
 */
export interface CreateActivityArgs {
  initialLeadId?: number | null;
  initialLeadTitle?: string | null;
  onCreated?: () => void;
}

/** One choice of the type drop-down: the key sent as `type`, its label and the server's type id. */
export interface ActivityTypeOption {
  /**
   * Lowercase and trimmed, so that 'Call' from the server and the built-in 'call' meet under one
   * key.
   */
  key: string;
  label: string;
  /**
   * Null for a built-in type the server did not list, and for a server id that is not a whole
   * number.
   */
  id: number | null;
}

/** The built-in types in their order, with their labels. */
export function builtInTypes(texts: AppLocalizations | null): Array<[string, string]> {
  // The keys must stay lowercase, because server names are lowercased before they are looked up
  // here. The English labels step in when no texts are at hand.
  return [
    ['call', texts?.typePhoneCall ?? 'Phone Call'],
    ['meeting', texts?.typeMeeting ?? 'Meeting'],
    ['task', texts?.typeTask ?? 'Task'],
    ['note', texts?.typeNote ?? 'Note'],
    ['email', texts?.typeEmail ?? 'Email'],
    ['lunch', texts?.typeLunch ?? 'Lunch'],
  ];
}

/**
 * Takes a whole number or a text that holds one: 7 and ' 12 ' give 7 and 12, while 7.5, 'seven'
 * and a missing value give null.
 */
function typeIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = valueText(value);
  return text === null ? null : parseDecimalInt(text);
}

/**
 * The type choices: the server's types in their order (client visits are recorded by check-in, not
 * here), then the built-in types the server did not list.
 */
export function buildTypeOptions(metadata: JsonMap, texts: AppLocalizations | null): ActivityTypeOption[] {
  // Serves twice: as the label lookup for the server's types and, in its insertion order, as the
  // list of types to add at the end.
  const builtIn = new Map(builtInTypes(texts));
  const options = new Map<string, ActivityTypeOption>();
  // A missing key or a value that is not a list leaves just the built-in types.
  const listed = metadata.activity_types;
  if (Array.isArray(listed)) {
    for (const entry of listed) {
      if (!isJsonMap(entry)) continue;
      const name = trimText(valueText(entry.name) ?? '');
      // Without a name there would be neither a key to send nor a label to show.
      if (name === '') continue;
      const key = name.toLowerCase();
      if (key === 'client visit') continue;
      // The server's spelling is the label only for types that are not built in: 'Call' shows as
      // 'Phone Call', while 'Site Survey' stays as written.
      const option = { key, label: builtIn.get(key) ?? name, id: typeIdOf(entry.id) };
      // A repeated key takes the later label and id but keeps the first one's place.
      options.set(key, option);
    }
  }
  // Keys already present are passed over; setting them again would replace the server's id with
  // null.
  for (const [key, label] of builtIn) if (!options.has(key)) options.set(key, { key, label, id: null });
  return [...options.values()];
}

export interface ActivityForm {
  title: string;
  /**
   * Need not match an entry of `options`; the key is then still sent, but without a type id.
   */
  typeKey: string;
  options: readonly ActivityTypeOption[];
  leadId: number | null;
  notes: string;
  location: string;
  isDone: boolean;
  start: Date;
  end: Date;
}

/** The create request's body, keys in their order; optional keys only when they carry a value. */
export function activityBody(form: ActivityForm): JsonMap {
  // A blank title is not refused here. The form checks it before it builds the body.
  const body: JsonMap = { title: trimText(form.title), type: form.typeKey };
  const option = form.options.find((o) => o.key === form.typeKey);
  // Compared with null and not tested for truth, so an id of 0 would still be sent. The same goes
  // for the lead below.
  if (option && option.id !== null) body.activity_type_id = option.id;
  if (form.leadId !== null) body.lead_id = form.leadId;
  const notes = trimText(form.notes);
  if (notes !== '') body.comment = notes;
  const location = trimText(form.location);
  if (location !== '') body.location = location;
  // Written even when false, unlike the optional keys above.
  body.is_done = form.isDone;
  // Written as local clock time without a zone: 14:30 on 5 March 2026 becomes
  // 2026-03-05T14:30:00.000.
  body.schedule_from = localIsoString(form.start);
  body.schedule_to = localIsoString(form.end);
  return body;
}

const HOUR_MS = 3_600_000;

/** Start and end of a new sheet: now and an hour later, both on the whole minute like a picked time. */
export function initialSchedule(now: Date): { start: Date; end: Date } {
  // A copy, because setSeconds changes a Date in place and `now` belongs to the caller.
  const start = new Date(now.getTime());
  // The form shows times to the minute. With its seconds kept, a sheet opened at 14:30:42 would
  // refuse an end picked at 14:30, the very time shown as its start.
  start.setSeconds(0, 0);
  // The hour is added to the timestamp, so the end is 60 real minutes later even across a clock
  // change.
  return { start, end: new Date(start.getTime() + HOUR_MS) };
}

export interface Schedule {
  start: Date;
  end: Date;
  /**
   * The text of the form's one banner, shared by the title check, a refused end and a failed
   * request; null hides the banner.
   */
  error: string | null;
}

/** A picked start; an end that is not later moves to an hour after it. A shown error stays. */
export function applyStartPick(s: Schedule, picked: Date): Schedule {
  // From 10:00 to 11:00, a start picked at 11:00 moves the end to 12:00, while a start at 9:00
  // leaves it at 11:00 and the activity grows longer.
  const end = s.end.getTime() > picked.getTime() ? s.end : new Date(picked.getTime() + HOUR_MS);
  return { start: picked, end, error: s.error };
}

/** A picked end: refused before the start (the end keeps its value), else taken with the error cleared. */
export function applyEndPick(s: Schedule, picked: Date, refusedText: string): Schedule {
  // An end equal to the start passes, so an activity of no length can be entered this way.
  if (picked.getTime() < s.start.getTime()) return { ...s, error: refusedText };
  return { ...s, end: picked, error: null };
}

/** The done switch after a type change: it follows the type until the user has touched it. */
export function doneAfterTypeChange(key: string, touched: boolean, current: boolean): boolean {
  return touched ? current : key === 'note';
}

/**
 * Both days are in year-first form, so they can go to the calendar as its limits and also be
 * compared as text.
 */
export const PICKER_FIRST_DAY = '2020-01-01';
export const PICKER_LAST_DAY = '2035-01-01';

/** The day the date picker opens on: the value's own day, or the last offered day after it. */
export function pickerDay(value: Date): string {
  const day = format(value, 'yyyy-MM-dd');
  // Zero-padded year-first texts sort in date order: '2035-01-02' is greater than '2035-01-01' and
  // gives way to it.
  return day > PICKER_LAST_DAY ? PICKER_LAST_DAY : day;
}

export interface LeadChoice {
  /**
   * Null marks the entry for an activity without a lead.
   */
  id: number | null;
  label: string;
}

/** The lead drop-down's entries: none, a preselected lead missing from the list, then the listed leads. */
export function leadChoices(
  leads: readonly LinkableLead[],
  chosenId: number | null,
  args: CreateActivityArgs,
  userChose: boolean,
  texts: AppLocalizations | null,
): LeadChoice[] {
  const choices: LeadChoice[] = [
    { id: null, label: texts?.noneGeneralActivity ?? 'None (General Activity)' },
  ];
  // A missing argument and an explicit null both mean that no lead is preselected.
  const initialId = args.initialLeadId ?? null;
  // The preselected lead may be absent from the loaded list, for instance while that list is still
  // empty. Without an entry of its own the form would fall back to no lead and send the activity
  // unlinked. Once the user has chosen, the extra entry is no longer offered.
  if (!userChose && chosenId !== null && chosenId === initialId && !leads.some((l) => l.id === chosenId)) {
    // Lead 9 without a title becomes 'Lead #9'. The English texts are created on the spot when the
    // screen has none.
    const label = args.initialLeadTitle ?? (texts ?? new AppLocalizationsEn()).leadFallbackLabel(chosenId);
    choices.push({ id: chosenId, label });
  }
  for (const lead of leads) choices.push({ id: lead.id, label: lead.title });
  return choices;
}

export const CreateActivitySheet = {
  /** Opens the sheet over the calling screen; completes when it has closed. */
  show(context: ScreenContext, args: CreateActivityArgs = {}): Promise<void> {
    return context.present((close) => <CreateActivityModal args={args} screen={context} onClosed={close} />);
  },
};

function CreateActivityModal({
  args,
  screen,
  onClosed,
}: {
  args: CreateActivityArgs;
  screen: ScreenContext;
  onClosed: () => void;
}) {
  // Closing takes two steps: this flag tells the modal to close, and the modal then calls
  // onClosed, which is the close callback given by the screen.
  const [open, setOpen] = useState(true);
  // Repeats the form's own flag one level up, because the modal needs it to refuse dismissal while
  // a request is under way.
  const [submitting, setSubmitting] = useState(false);
  return (
    <BottomSheetModal
      open={open}
      tall
      canDismiss={!submitting}
      onClosed={onClosed}
      label={screen.texts?.scheduleActivity ?? 'Schedule Activity'}
    >
      <CreateActivityForm
        args={args}
        screen={screen}
        onSubmittingChange={setSubmitting}
        onCreated={() => {
          args.onCreated?.();
          setOpen(false);
          // Shown through the calling screen, since this sheet is on its way out.
          screen.toast({
            message: screen.texts?.activityLoggedSuccess ?? 'Activity logged successfully!',
            tone: 'success',
          });
        }}
      />
    </BottomSheetModal>
  );
}

/**
 * Gives for example 'Mar 5, 2:30 PM'. The year is left out, so a date in another year looks the
 * same in the box.
 */
const shownTime = (d: Date) => format(d, 'MMM d, h:mm a');

/** The form of the sheet. */
export function CreateActivityForm({
  args,
  screen,
  onSubmittingChange,
  onCreated,
}: {
  args: CreateActivityArgs;
  screen: ScreenContext;
  onSubmittingChange: (submitting: boolean) => void;
  onCreated: () => void;
}) {
  const texts = screen.texts;
  const theme = useThemeContext();
  // A prefix for the element ids of the time boxes, so that their aria-labelledby references stay
  // unique in the page.
  const ids = useId();
  // Watched because the type and lead choices below are worked out from its current data during
  // rendering.
  const leads = useWatch(ActivityLeads);
  const activities = useRead(ActivityProvider);
  const [title, setTitle] = useState('');
  const [location, setLocation] = useState('');
  const [notes, setNotes] = useState('');
  const [typeKey, setTypeKey] = useState('call');
  // Read from the arguments on the first render only; a later change of the arguments does not
  // overwrite the user's choice.
  const [leadId, setLeadId] = useState<number | null>(args.initialLeadId ?? null);
  const [userChoseLead, setUserChoseLead] = useState(false);
  // Passed as a function so that the clock is read once and the default times do not move with
  // later renders.
  const [schedule, setSchedule] = useState<Schedule>(() => ({ ...initialSchedule(new Date()), error: null }));
  const [isDone, setIsDone] = useState(false);
  const [doneTouched, setDoneTouched] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // Lets callbacks that run after a wait see whether the form is still there. It is a ref because
  // a change to it must not cause a render.
  const mounted = useRef(false);
  const locationRef = useRef<HTMLInputElement>(null);
  const notesRef = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    mounted.current = true;
    // Puts the loads off until the effect has finished. If the form is removed before the
    // microtask runs, nothing is requested.
    queueMicrotask(() => {
      if (!mounted.current) return;
      void leads.fetchMetadata();
      // The metadata is asked for at each opening, the leads only when none are held yet.
      if (leads.leads.length === 0) void leads.fetchLeads({ reset: true });
    });
    return () => {
      mounted.current = false;
    };
    // The first loads start once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const options = buildTypeOptions(leads.metadata, texts);
  // Falls back to the first offered type when the chosen key is no longer among the options, so
  // that the drop-down never shows a value it does not contain.
  const shownType = options.some((o) => o.key === typeKey) ? typeKey : (options[0]?.key ?? typeKey);
  const choices = leadChoices(leads.leads, leadId, args, userChoseLead, texts);
  // A chosen lead that is missing from the entries counts as none, on the screen and in the
  // request alike.
  const shownLead = choices.some((c) => c.id === leadId) ? leadId : null;

  const chooseType = (key: string) => {
    setTypeKey(key);
    setIsDone((current) => doneAfterTypeChange(key, doneTouched, current));
  };

  const picked = (which: 'start' | 'end', value: Date) => {
    if (!mounted.current) return;
    // The updater form gives each pick the latest schedule, which matters because the other end of
    // the range decides the outcome.
    setSchedule((s) =>
      which === 'start'
        ? applyStartPick(s, value)
        : applyEndPick(s, value, texts?.endTimeAfterStart ?? 'End time must be after start time'),
    );
  };

  // On success the provider reloads page 1 before it answers, so the spinner stays until that
  // reload has ended and not just until the activity is stored.
  const submit = async () => {
    if (trimText(title) === '') {
      // The title error goes into the schedule's error field because the form has a single banner.
      // Nothing has been sent yet, so the button stays usable.
      setSchedule((s) => ({
        ...s,
        error: texts?.enterActivityTitle ?? 'Please enter an activity title',
      }));
      return;
    }
    setSubmitting(true);
    onSubmittingChange(true);
    setSchedule((s) => ({ ...s, error: null }));
    // Takes shownType and shownLead instead of the raw state, so that the request matches what the
    // drop-downs display.
    const body = activityBody({
      title,
      typeKey: shownType,
      options,
      leadId: shownLead,
      notes,
      location,
      isDone,
      start: schedule.start,
      end: schedule.end,
    });
    // A failed request comes back as false and not as an exception, so the two flags below are
    // reset in either case.
    const ok = await activities.createActivity(body);
    if (!mounted.current) return;
    setSubmitting(false);
    // Dismissal is allowed again before onCreated asks the sheet to close.
    onSubmittingChange(false);
    if (ok) {
      onCreated();
    } else {
      // The provider's error is null when the server declined without an error response, as with a
      // 202; the general text then fills the banner.
      const error = activities.error ?? texts?.failedToLogActivity ?? 'Failed to log activity';
      setSchedule((s) => ({ ...s, error }));
    }
  };

  const field = fieldColours(theme);
  // Draws one of the two time boxes. Pressing it only sets `picking`, which makes the picker sheet
  // appear at the end of the form.
  const timeBox = (which: 'start' | 'end', label: string, value: Date) => (
    <div className="activity-time-box-wrap">
      <span
        id={`${ids}-${which}-label`}
        className="activity-field-label"
        style={{ color: theme.textSecondary }}
      >
        {label}
      </span>
      {/* Named by its label and the time it shows, so that a spoken name holds what is seen. */}
      <button
        type="button"
        className="qm-pressable qm-field activity-time-box"
        aria-labelledby={`${ids}-${which}-label ${ids}-${which}-time`}
        onClick={() => setPicking(which)}
        style={field}
      >
        <SvgIcon path={mdiCalendarClock} size={18} color={AppColors.accent} />
        <span id={`${ids}-${which}-time`}>{shownTime(value)}</span>
      </button>
    </div>
  );

  return (
    <div
      className="qm-sheet-surface activity-create-sheet"
      data-sheet="create-activity"
      onFocus={revealFocusedField}
      style={{ backgroundColor: theme.surfaceColor, color: theme.textPrimary }}
    >
      <BottomSheetDragHandle />
      <div style={{ ...theme.heading2, marginBottom: 20 }}>
        {texts?.scheduleActivity ?? 'Schedule Activity'}
      </div>
      <FieldLabel text={texts?.activityTitle ?? 'Activity Title'}>
        <input
          className="qm-field"
          value={title}
          enterKeyHint="next"
          placeholder={texts?.activityTitleHint ?? 'e.g. Call client regarding proposal'}
          onChange={(e) => setTitle(e.target.value)}
          onKeyDown={(e) => {
            // Enter moves on to the location instead of triggering the browser's own action for
            // the key.
            if (e.key === 'Enter') {
              e.preventDefault();
              locationRef.current?.focus();
            }
          }}
          style={field}
        />
      </FieldLabel>
      <FieldLabel text={texts?.activityType ?? 'Activity Type'}>
        <select
          className="qm-field"
          value={shownType}
          onChange={(e) => chooseType(e.target.value)}
          style={{ ...field, appearance: 'auto' }}
        >
          {options.map((o) => (
            <option key={o.key} value={o.key}>
              {o.label}
            </option>
          ))}
        </select>
      </FieldLabel>
      <FieldLabel text={texts?.linkToLead ?? 'Link to Lead (Optional)'}>
        <select
          className="qm-field activity-lead-select"
          value={shownLead === null ? '' : String(shownLead)}
          onChange={(e) => {
            // The entry without a lead has an empty value and must be singled out before the
            // conversion, because Number('') is 0.
            const id = e.target.value === '' ? null : Number(e.target.value);
            setLeadId(id !== null && Number.isInteger(id) ? id : null);
            // Set even when the user picks no lead, so a preselected lead outside the list is not
            // offered again afterwards.
            setUserChoseLead(true);
          }}
          style={{ ...field, appearance: 'auto' }}
        >
          {choices.map((c, i) => (
            <option key={i} value={c.id === null ? '' : String(c.id)}>
              {shownText(c.label, 1)}
            </option>
          ))}
        </select>
      </FieldLabel>
      <div className="activity-time-row">
        {timeBox('start', texts?.starts ?? 'Starts', schedule.start)}
        {timeBox('end', texts?.ends ?? 'Ends', schedule.end)}
      </div>
      <FieldLabel text={texts?.locationOptional ?? 'Location (Optional)'}>
        <input
          ref={locationRef}
          className="qm-field"
          value={location}
          enterKeyHint="next"
          placeholder={texts?.locationHint ?? 'e.g. Zoom, Client Office'}
          onChange={(e) => setLocation(e.target.value)}
          onKeyDown={(e) => {
            // Enter goes on to the notes. There the key has no handler, so it starts a new line as
            // usual.
            if (e.key === 'Enter') {
              e.preventDefault();
              notesRef.current?.focus();
            }
          }}
          style={field}
        />
      </FieldLabel>
      <FieldLabel text={texts?.notesAndContent ?? 'Notes & Content'}>
        <textarea
          ref={notesRef}
          className="qm-field"
          rows={3}
          value={notes}
          placeholder={texts?.addDetailsHint ?? 'Add details or notes...'}
          onChange={(e) => setNotes(e.target.value)}
          style={{ ...field, resize: 'none' }}
        />
      </FieldLabel>
      <div className="activity-done-row">
        <span style={{ fontSize: 14, fontWeight: 600 }}>
          {texts?.markAsCompletedOption ?? 'Mark as completed'}
        </span>
        <IonToggle
          className="activity-done-toggle"
          aria-label={texts?.markAsCompletedOption ?? 'Mark as completed'}
          checked={isDone}
          onIonChange={(e) => {
            setIsDone(e.detail.checked);
            // Not set back anywhere in the form, so after one touch the type no longer moves the
            // switch.
            setDoneTouched(true);
          }}
        />
      </div>
      {schedule.error !== null && (
        <div style={{ marginBottom: 16 }}>
          <InlineErrorBanner message={schedule.error} />
        </div>
      )}
      <button
        type="button"
        className="qm-pressable activity-primary-button"
        disabled={submitting}
        onClick={() => void submit()}
        style={{ opacity: submitting ? 0.7 : 1 }}
      >
        {submitting ? (
          <Spinner color="#ffffff" size={20} width={2} />
        ) : (
          (texts?.createActivity ?? 'Create Activity')
        )}
      </button>
      {picking !== null && (
        <DateTimePickerSheet
          initial={picking === 'start' ? schedule.start : schedule.end}
          onPicked={(value) => picked(picking, value)}
          onClosed={() => setPicking(null)}
        />
      )}
    </div>
  );
}

/**
 * '2026-03-05T14:30:00' gives '2026-03-05' and '14:30'. A value that is not a text gives two
 * nulls, and the callers then keep what they had.
 */
function partsOf(value: unknown): { day: string | null; time: string | null } {
  const text = typeof value === 'string' ? value : '';
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(text)?.[1] ?? null;
  // Anything after the minutes, such as seconds or a zone, is ignored, so the clock time is taken
  // exactly as written.
  const time = /T(\d{2}:\d{2})/.exec(text)?.[1] ?? null;
  return { day, time };
}

/** A local time from a day "yyyy-MM-dd" and a time "HH:mm", seconds zero. */
export function joinDayAndTime(day: string, time: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  // Separate numbers are read as local time, and months count from 0: '2026-03-05' and '14:30'
  // become 2026, 2, 5, 14, 30. The zero seconds keep picked times comparable with the default
  // start.
  return new Date(y, m - 1, d, h, min, 0, 0);
}

/** The date picker, then the time picker; cancelling either changes nothing. */
function DateTimePickerSheet({
  initial,
  onPicked,
  onClosed,
}: {
  initial: Date;
  onPicked: (value: Date) => void;
  onClosed: () => void;
}) {
  const theme = useThemeContext();
  const [open, setOpen] = useState(true);
  // Moves from date to time and not back; choosing another day after that means closing the picker
  // and opening it again.
  const [stage, setStage] = useState<'date' | 'time'>('date');
  // A value past the last offered day is moved to that day while its time of day is kept: 2
  // January 2035, 00:30 opens as 2035-01-01 and 00:30.
  const [day, setDay] = useState(() => pickerDay(initial));
  // Held as 24-hour text even though the time picker shows a 12-hour clock.
  const [time, setTime] = useState(() => format(initial, 'HH:mm'));
  const ok = () => {
    // The first OK only confirms the day. Nothing is reported until the time has been confirmed as
    // well.
    if (stage === 'date') {
      setStage('time');
      return;
    }
    // Starts the closing only; the form removes this component later, when onClosed resets
    // `picking`.
    setOpen(false);
    onPicked(joinDayAndTime(day, time));
  };
  return (
    <BottomSheetModal
      open={open}
      onClosed={onClosed}
      label={stage === 'date' ? 'Select date' : 'Select time'}
    >
      <div
        className="qm-sheet-surface activity-picker"
        data-sheet={stage === 'date' ? 'date-picker' : 'time-picker'}
        style={{ backgroundColor: theme.surfaceColor, color: theme.textPrimary }}
      >
        {stage === 'date' ? (
          <CalendarPicker
            key="date"
            locale="en-US"
            min={PICKER_FIRST_DAY}
            max={PICKER_LAST_DAY}
            value={day}
            onIonChange={(e) => {
              const picked = partsOf(e.detail.value).day;
              // A change that carries no day keeps the former one, so there is a complete day to
              // join when OK is pressed.
              if (picked) setDay(picked);
            }}
          />
        ) : (
          <IonDatetime
            key="time"
            presentation="time"
            locale="en-US"
            hourCycle="h12"
            value={`${day}T${time}`}
            onIonChange={(e) => {
              // Only the time is taken from the new value; the day stays the one confirmed in the
              // first stage.
              const picked = partsOf(e.detail.value).time;
              if (picked) setTime(picked);
            }}
          />
        )}
        <div className="activity-picker-buttons">
          <button type="button" className="qm-pressable activity-text-button" onClick={() => setOpen(false)}>
            Cancel
          </button>
          <button type="button" className="qm-pressable activity-text-button" onClick={ok}>
            OK
          </button>
        </div>
      </div>
    </BottomSheetModal>
  );
}
