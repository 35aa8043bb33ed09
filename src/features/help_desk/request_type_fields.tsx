/*
 * Draws the custom fields of a request type and supplies the functions that start, check and
 * collect their values. The values live with the caller as one map by field name:
 * initialCustomValues creates it, RequestTypeFields shows it and reports each change through
 * onChange, and on submit customFieldError and collectCustomData read it. Those two share one idea
 * of empty: a drop-down's text is taken as it is, and other texts are trimmed first. The component
 * keeps only the date field being picked.
 */
import { IonModal, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { mdiCalendar } from '@mdi/js';
import { useState } from 'react';
import { shownText, trimText } from '../../core/text';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { SvgIcon } from '../../widgets/svg_icon';
import type { JsonMap } from '../../core/json_map';
import type { HelpDeskRequestType, HelpDeskRequestTypeField } from './ticket';
import { CalendarPicker } from '../../widgets/calendar_picker';
import { FullText } from '../../widgets/full_text';

/** The value of each custom field by its name: a boolean for switches, a text for every other kind. */
export type CustomValues = Readonly<Record<string, boolean | string>>;

/**
 * Both bounds go to the calendar. The date input is read-only, so the calendar is the only control
 * here that sets a date.
 */
export const DATE_PICKER_MIN = '2020-01-01';
export const DATE_PICKER_MAX = '2035-01-01';

/** Fresh values for a type: switches off, every other field empty. */
export function initialCustomValues(type: HelpDeskRequestType): CustomValues {
  const values: Record<string, boolean | string> = {};
  // The map goes by name, so two fields of the same name would share one value.
  for (const field of type.fields) values[field.name] = field.type === 'boolean' ? false : '';
  return values;
}

/** Why a required field is not filled in, or null. */
export function customFieldError(
  field: HelpDeskRequestTypeField,
  value: boolean | string | undefined,
  texts: AppLocalizations | null,
): string | null {
  // A switch is never missing, even when marked as required, because off is an answer too.
  if (!field.isRequired || field.type === 'boolean') return null;
  // A value that is absent or not a text counts as empty.
  const text = typeof value === 'string' ? value : '';
  // For a text field '   ' is missing, since only blanks remain. A drop-down holds one of its
  // options unchanged, so there only the empty text means that nothing was chosen.
  const missing = field.type === 'select' ? text === '' : trimText(text) === '';
  if (!missing) return null;
  // Without loaded texts the English sentence is used, such as 'Device is required'.
  return texts?.fieldRequiredError(field.label) ?? `${field.label} is required`;
}

/** The custom data to send: every switch, and each other field only when it holds something. */
export function collectCustomData(type: HelpDeskRequestType | null, values: CustomValues): JsonMap | null {
  if (!type) return null;
  const data: JsonMap = {};
  for (const field of type.fields) {
    const value = values[field.name];
    if (field.type === 'boolean') {
      // The comparison turns an absent value into false, so a switch is sent whether or not it was
      // touched.
      data[field.name] = value === true;
    } else {
      const text = typeof value === 'string' ? value : '';
      // Trims as customFieldError does, so a required text that passed the check is not dropped
      // here: '  QM-1  ' passes and is sent as 'QM-1'.
      const sent = field.type === 'select' ? text : trimText(text);
      if (sent !== '') data[field.name] = sent;
    }
  }
  // An empty map becomes null, as for a type with a single text field of blanks. A type with a
  // switch always has data to send.
  return Object.keys(data).length > 0 ? data : null;
}

/** The controls of the selected type's custom fields, in the type's order. */
export function RequestTypeFields({
  type,
  values,
  errors,
  onChange,
}: {
  type: HelpDeskRequestType | null;
  values: CustomValues;
  /** The messages of the last submit, by field position. */
  errors: ReadonlyArray<string | null>;
  onChange: (name: string, value: boolean | string) => void;
}) {
  // One calendar serves all date fields; this holds the field it was opened for, and null keeps it
  // closed.
  const [picking, setPicking] = useState<HelpDeskRequestTypeField | null>(null);
  // Stands after useState because React needs the same hooks on each render, also when no type is
  // chosen.
  if (!type || type.fields.length === 0) return null;
  return (
    <div className="hd-custom-fields" data-testid="customFields">
      {type.fields.map((field, index) => {
        const label = field.isRequired ? `${field.label} *` : field.label;
        const value = values[field.name];
        // The list is empty until a submit and again after a change of type, so a position without
        // an entry means no message.
        const error = errors[index] ?? null;
        const text = typeof value === 'string' ? value : '';
        const hint = field.placeholder ?? field.label;
        // The position keeps the keys distinct should two fields carry the same name.
        const key = `${field.name}-${index}`;
        // Returns early without a place for a message, as customFieldError never gives one for a
        // switch.
        if (field.type === 'boolean') {
          return (
            <label key={key} className="hd-switch-row">
              <span>
                <FullText text={label} />
              </span>
              <IonToggle
                aria-label={label}
                checked={value === true}
                onIonChange={(e) => onChange(field.name, e.detail.checked)}
              />
            </label>
          );
        }
        // Kinds without a branch below, such as 'email', end in the plain text input.
        let control;
        if (field.type === 'select') {
          // A text that is not among the options is passed as undefined, which makes the drop-down
          // show its placeholder. A change to something other than a text is stored as empty.
          control = (
            <IonSelect
              aria-label={label}
              interface="popover"
              justify="space-between"
              className="hd-select"
              placeholder={label}
              value={field.options.includes(text) ? text : undefined}
              onIonChange={(e) =>
                onChange(field.name, typeof e.detail.value === 'string' ? e.detail.value : '')
              }
            >
              {field.options.map((option) => (
                <IonSelectOption key={option} value={option}>
                  {shownText(option, 1)}
                </IonSelectOption>
              ))}
            </IonSelect>
          );
        } else if (field.type === 'date') {
          // Typing is ruled out so that the value keeps the form YYYY-MM-DD; a tap opens the
          // calendar for this field instead.
          control = (
            <span className="hd-date-field">
              <input
                className="hd-input"
                readOnly
                aria-label={label}
                placeholder="YYYY-MM-DD"
                value={text}
                onClick={() => setPicking(field)}
              />
              <SvgIcon path={mdiCalendar} size={20} color="var(--hd-text-2)" />
            </span>
          );
        } else if (field.type === 'textarea') {
          control = (
            <textarea
              className="hd-input"
              rows={3}
              aria-label={label}
              placeholder={hint}
              value={text}
              onChange={(e) => onChange(field.name, e.target.value)}
            />
          );
        } else {
          // A number is kept as the text typed, with only the keypad adapted, so '12.50' is not
          // turned into 12.5.
          control = (
            <input
              className="hd-input"
              aria-label={label}
              placeholder={hint}
              inputMode={field.type === 'number' ? 'decimal' : undefined}
              value={text}
              onChange={(e) => onChange(field.name, e.target.value)}
            />
          );
        }
        return (
          <div key={key} className="hd-field">
            <span className="hd-field-label">
              <FullText text={label} />
            </span>
            {control}
            {error !== null && <span className="hd-field-error">{error}</span>}
          </div>
        );
      })}
      <IonModal isOpen={picking !== null} className="hd-date-modal" onDidDismiss={() => setPicking(null)}>
        {picking && (
          <CalendarPicker
            min={DATE_PICKER_MIN}
            max={DATE_PICKER_MAX}
            showDefaultButtons
            onIonChange={(e) => {
              // The picker's value need not be a single text; anything else stores nothing and
              // only closes the calendar. A value of '2026-03-05T14:30:00' is stored as
              // '2026-03-05'.
              const picked = typeof e.detail.value === 'string' ? e.detail.value : null;
              // The picker answers a local date-time; its first ten characters are the day.
              if (picked) onChange(picking.name, picked.slice(0, 10));
              setPicking(null);
            }}
            onIonCancel={() => setPicking(null)}
          />
        )}
      </IonModal>
    </div>
  );
}
