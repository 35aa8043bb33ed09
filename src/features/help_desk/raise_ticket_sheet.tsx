/*
 * Shows the sheet in which a help desk ticket is written and raises it through TicketProvider.
 * RaiseTicketSheet presents a modal that owns only its open state and the toasts, while the form
 * inside holds the inputs. The request types come from the provider, are filtered by the internal
 * or external context, and an effect keeps the chosen type valid for that list. On submit the form
 * validates, sends trimmed values and then reports along one of three ways: raised, failed with
 * the form still showing, or finished after the form has gone.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { mdiAccountTie, mdiClose, mdiDomain } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { useRead, useWatch } from '../../core/registry';
import { shownText, trimText } from '../../core/text';
import { AppColors } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import { revealFocusedField } from '../../widgets/field_parts';
import { InlineErrorBanner } from '../../widgets/inline_error_banner';
import type { ScreenContext } from '../../widgets/screen_context';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import { CustomerSection, hasCustomer, type CustomerFields } from './customer_search';
import {
  collectCustomData,
  customFieldError,
  initialCustomValues,
  RequestTypeFields,
  type CustomValues,
} from './request_type_fields';
import type { HelpDeskRequestType, TicketPersonOption } from './ticket';
import { priorityChipColor } from './ticket_badges';
import { helpDeskPalette, tint } from './help_desk_parts';
import { TicketProvider } from './ticket_provider';
// Its own styles: the sheet opens from the quick actions before the ticket list has ever loaded.
import './help_desk.css';

/**
 * These words are the button labels, the input of the chip colour and the priority sent with the
 * ticket, so rewording one changes what is submitted. The form's starting priority, 'Medium', has
 * to stay among them, or no button would be chosen at first.
 */
export const PRIORITY_CHOICES = ['Low', 'Medium', 'High', 'Urgent'] as const;

/** The drop-down's stand-in value for "no request type" of an external ticket. */
const NO_TYPE = 'none';

/** The class of the request-type drop-down's popover. */
const TYPE_POPOVER = 'hd-type-popover';

/** A type as the drop-down lists it: its name, and its department in parentheses when it has one. */
export function requestTypeLabel(type: HelpDeskRequestType): string {
  return type.department ? `${type.name} (${type.department})` : type.name;
}

/** The department a type stands for: its own, else its name. */
function departmentOf(type: HelpDeskRequestType): string {
  // A type 'IT Support' of department 'IT' gives 'IT', while 'Facilities' without a department
  // gives 'Facilities'. An empty department counts as none.
  return type.department ? type.department : type.name;
}

export const RaiseTicketSheet = {
  /** Opens the sheet over the calling screen; completes when it has closed. */
  show(context: ScreenContext): Promise<void> {
    // The callback is handed on as onClosed, so closing is reported by the modal itself and not by
    // the moment the form asks to close.
    return context.present((close) => <RaiseTicketModal screen={context} onClosed={close} />);
  },
};

/**
 * Holds the open flag that the close button and a raised ticket turn off. It watches the provider
 * as well, because the sheet must refuse dismissal while a ticket is being submitted.
 */
function RaiseTicketModal({ screen, onClosed }: { screen: ScreenContext; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const tickets = useWatch(TicketProvider);
  const texts = screen.texts;
  // Taken while the sheet shows: a failure that comes after it was swiped away is still told.
  const toast = screen.toast;
  const raised = texts?.ticketRaisedSuccess ?? 'Support ticket raised successfully!';
  return (
    <BottomSheetModal
      open={open}
      canDismiss={!tickets.isSubmitting}
      swipeAlwaysCloses
      onClosed={onClosed}
      label={texts?.raiseSupportTicket ?? 'Raise Support Ticket'}
    >
      <RaiseTicketForm
        texts={texts}
        onClose={() => setOpen(false)}
        onRaised={() => {
          // The toast belongs to the calling screen, so the message does not depend on the sheet
          // that is closing.
          setOpen(false);
          toast({ message: raised, tone: 'success' });
        }}
        onResultAfterClose={(failure) => {
          // Swiped away: a success says nothing more; a failure is still told, or the ticket is lost unseen.
          if (failure !== null) toast({ message: failure, tone: 'error', outlivesScreen: true });
        }}
      />
    </BottomSheetModal>
  );
}

interface Selection {
  /**
   * Null stands for no type, which an external ticket may keep. Only the id is held; the type
   * object is looked up in the current list on each render.
   */
  typeId: number | null;
  department: string | null;
  values: CustomValues;
  /** The custom fields' messages of the last submit, by field position. */
  errors: ReadonlyArray<string | null>;
}

/**
 * Shared as the reset value, so updates must build a new object and never write into this one.
 */
const NO_SELECTION: Selection = { typeId: null, department: null, values: {}, errors: [] };

function selectType(type: HelpDeskRequestType): Selection {
  // Starts the type's fields afresh and drops the old messages, which are matched by position and
  // would otherwise appear beside the new type's fields.
  return { typeId: type.id, department: departmentOf(type), values: initialCustomValues(type), errors: [] };
}

/** The messages of the fields, as the last submit found them. */
interface FieldErrors {
  subject: string | null;
  description: string | null;
  customerName: string | null;
}

/**
 * Null means no message. The same shape is filled by validate, which counts the form as valid only
 * when each entry is null.
 */
const NO_ERRORS: FieldErrors = { subject: null, description: null, customerName: null };

/** The form of a new ticket: context, customer, subject, type and its fields, priority and description. */
export function RaiseTicketForm({
  texts,
  onClose,
  onRaised,
  onResultAfterClose,
}: {
  texts: AppLocalizations | null;
  onClose: () => void;
  onRaised: () => void;
  /** The sheet went while the ticket was being raised: null on success, else the failure's text. */
  onResultAfterClose?: (failure: string | null) => void;
}) {
  // The provider is read for calling its methods and watched for redrawing when its types or its
  // submitting state change.
  const provider = useRead(TicketProvider);
  const tickets = useWatch(TicketProvider);
  const theme = useThemeContext();
  const [isInternal, setIsInternal] = useState(true);
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [priority, setPriority] = useState<string>('Medium');
  const [formError, setFormError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  // Either a picked contact or the typed customer fields identify the customer, and a picked
  // contact wins on submit. Both live here rather than in the customer section, and switching the
  // context does not clear them.
  const [contact, setContact] = useState<TicketPersonOption | null>(null);
  const [customer, setCustomer] = useState<CustomerFields>({ name: '', email: '', phone: '' });
  // A ref and not state: submit reads it after an await, when a state variable would still show
  // the value from the render that started the submit.
  const mounted = useRef(false);

  useEffect(() => {
    // Set on each run of the effect, because React can run the cleanup and the effect again for
    // the same component, as Strict Mode does in development. The ref would otherwise stay false
    // and results would go to the after-close path.
    mounted.current = true;
    // Every opening reloads the request types, after the first frame.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void provider.loadRequestTypes();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [provider]);

  // Built anew on each render from the provider's types, so a reload or a switch of context is
  // seen at once.
  const filtered = tickets.requestTypes.filter((t) => t.isApplicableTo(isInternal));
  // Null when nothing is chosen, and also when the chosen id has left the list or does not fit the
  // context. The effect below resolves the second case.
  const selectedType = filtered.find((t) => t.id === selection.typeId) ?? null;

  // Keeps the selection in step with the context and the types held.
  useEffect(() => {
    // An internal ticket always takes a type when there is one, so the first is chosen as soon as
    // the types arrive. The array is new on each render and makes the effect run each time; it
    // settles because the id set here is found on the next render.
    if (isInternal && filtered.length > 0 && selectedType === null) {
      const first = filtered[0];
      // Values already entered are kept when the type is replaced this way, and only an empty set
      // is filled with fresh ones. Entries whose names the new type lacks are not sent, since
      // collectCustomData goes by the type's own fields.
      setSelection((s) => ({
        typeId: first.id,
        department: departmentOf(first),
        values: Object.keys(s.values).length === 0 ? initialCustomValues(first) : s.values,
        errors: [],
      }));
    } else if (!isInternal && selection.typeId !== null && selectedType === null) {
      // An external ticket may go without a type, so a vanished one is cleared instead of being
      // replaced by the first in the list.
      setSelection((s) => ({ ...s, typeId: null, department: null }));
    }
  }, [isInternal, filtered, selectedType, selection.typeId]);

  const switchContext = (internal: boolean) => {
    // A tap on the part already chosen must not reset the type or its fields.
    if (internal === isInternal) return;
    setIsInternal(internal);
    // Filters again for the new context, because "filtered" still belongs to the render before the
    // switch.
    const nextList = tickets.requestTypes.filter((t) => t.isApplicableTo(internal));
    // A type that serves both contexts stays chosen together with what was typed into its fields.
    if (nextList.some((t) => t.id === selection.typeId)) return;
    // Internal falls to the first type and external to none. If the internal list is still empty,
    // the effect above chooses once types are there.
    setSelection(internal && nextList.length > 0 ? selectType(nextList[0]) : NO_SELECTION);
  };

  const chooseType = (value: unknown) => {
    // Option values are texts, so '3' has to match the id 3. NO_TYPE matches no id and therefore
    // clears the selection.
    const type = filtered.find((t) => String(t.id) === String(value));
    setSelection(type ? selectType(type) : NO_SELECTION);
  };
  const typeSelect = useRef<HTMLIonSelectElement>(null);
  // The listener below is registered once and would keep the chooseType of the first render, with
  // that render's list of types. Renewing the ref on each render gives it the current one.
  const chooseTypeNow = useRef(chooseType);
  chooseTypeNow.current = chooseType;

  // Choosing the type already shown sets its fields up again, though the drop-down reports no change
  // then; its popover still closes without a role, where a tap outside or Escape gives "backdrop".
  useEffect(() => {
    const onDismissed = (event: Event) => {
      // The event reaches the document from other popovers too, including those of the custom
      // fields' drop-downs. Only the one carrying this class may reset the fields.
      if (!(event.target instanceof Element) || !event.target.classList.contains(TYPE_POPOVER)) return;
      if ((event as CustomEvent<{ role?: string } | undefined>).detail?.role !== undefined) return;
      // The value is read from the drop-down itself, as the dismissal is not used to learn which
      // option was tapped.
      chooseTypeNow.current(typeSelect.current?.value);
    };
    document.addEventListener('ionPopoverDidDismiss', onDismissed);
    return () => document.removeEventListener('ionPopoverDidDismiss', onDismissed);
  }, []);

  // Fields are checked on submit only; their messages stand until the next submit.
  const validate = (): boolean => {
    // Texts of blanks count as empty. The customer is asked for only in the external context,
    // where either a picked contact or a typed name can satisfy hasCustomer.
    const next: FieldErrors = {
      subject:
        trimText(subject) === '' ? (texts?.enterTicketSubject ?? 'Please enter a ticket subject') : null,
      description:
        trimText(description) === ''
          ? (texts?.enterDescriptionDetails ?? 'Please enter description details')
          : null,
      customerName:
        !isInternal && !hasCustomer(contact, customer)
          ? (texts?.selectOrEnterCustomerName ?? 'Please select or enter a customer name')
          : null,
    };
    // One entry per field in the type's order, null where it passes. With a switch, an empty
    // required 'Device' and a filled 'Asset Tag' this gives null, 'Device is required', null.
    // Without a type the list is empty and passes.
    const custom = (selectedType?.fields ?? []).map((f) =>
      customFieldError(f, selection.values[f.name], texts),
    );
    setFieldErrors(next);
    setSelection((s) => ({ ...s, errors: custom }));
    // Judged from the local results, because the state set just above is not visible until the
    // next render.
    return Object.values(next).every((e) => e === null) && custom.every((e) => e === null);
  };

  const submit = async () => {
    // Keeps a second submit from raising the same ticket twice while the first is running.
    if (tickets.isSubmitting) return;
    if (!validate()) return;
    // Cleared only after the fields pass, so the banner of an earlier failure stays while there
    // are still fields to fill in.
    setFormError(null);
    // The category is the type's name and the department is what departmentOf gave, so 'IT
    // Support' of 'IT' sends both words apart. With a picked contact only its id goes out and the
    // typed name, email and phone are null; otherwise the id is null and the typed texts are sent
    // trimmed.
    const ok = await provider.submitTicket({
      subject: trimText(subject),
      description: trimText(description),
      priority,
      isInternal,
      department: selection.department ?? (selectedType ? departmentOf(selectedType) : null),
      category: selectedType?.name ?? null,
      requestTypeId: selectedType?.id ?? null,
      customData: collectCustomData(selectedType, selection.values),
      personId: contact?.id ?? null,
      personName: contact ? null : trimText(customer.name),
      personEmail: contact ? null : trimText(customer.email),
      personPhone: contact ? null : trimText(customer.phone),
    });
    // Read once submitTicket has finished, so that the provider's own message comes before the
    // general text.
    const failure = ok ? null : (provider.error ?? texts?.failedToRaiseTicket ?? 'Failed to raise ticket');
    // The form may have gone during the await. A result then goes to the modal's callback, because
    // a banner set here would never be drawn; a failure with the form still showing keeps the
    // entries for another try.
    if (!mounted.current) onResultAfterClose?.(failure);
    else if (failure === null) onRaised();
    else setFormError(failure);
  };

  const contextPart = (internal: boolean, icon: string, label: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={isInternal === internal}
      className={`hd-context-part qm-pressable${isInternal === internal ? ' hd-selected' : ''}`}
      onClick={() => switchContext(internal)}
    >
      <SvgIcon
        path={icon}
        size={18}
        color={isInternal === internal ? AppColors.accent : theme.textSecondary}
      />
      {label}
    </button>
  );

  // The type area shows a progress bar while types load, the drop-down with its custom fields when
  // the context has types, and a note otherwise. With no type chosen, an external ticket shows the
  // "none" option, while an internal one passes undefined until the effect has picked a type.
  return (
    <form
      className="qm-sheet-surface hd-raise"
      data-testid="raiseTicketSheet"
      noValidate
      onFocus={revealFocusedField}
      onSubmit={(e) => {
        // Stops the browser from submitting the form and loading a page; the ticket goes out
        // through submit alone.
        e.preventDefault();
        void submit();
      }}
      style={{ ...helpDeskPalette(theme), backgroundColor: theme.surfaceColor, color: theme.textPrimary }}
    >
      <BottomSheetDragHandle />
      <div className="hd-sheet-title-row">
        <h2 className="hd-sheet-title">{texts?.raiseSupportTicket ?? 'Raise Support Ticket'}</h2>
        <button
          type="button"
          className="hd-clear qm-pressable"
          aria-label={texts?.close ?? 'Close'}
          disabled={tickets.isSubmitting}
          onClick={onClose}
        >
          <SvgIcon path={mdiClose} size={22} color={theme.textSecondary} />
        </button>
      </div>

      <span className="hd-field-label">{texts?.requestContext ?? 'Request Context'}</span>
      <div
        className="hd-context-switch"
        role="radiogroup"
        aria-label={texts?.requestContext ?? 'Request Context'}
      >
        {contextPart(false, mdiDomain, texts?.externalCustomer ?? 'External Customer')}
        {contextPart(true, mdiAccountTie, texts?.internalEmployee ?? 'Internal Employee')}
      </div>

      <CustomerSection
        repository={provider.repository}
        texts={texts}
        selected={contact}
        onSelected={setContact}
        fields={customer}
        onFields={setCustomer}
        nameError={isInternal ? null : fieldErrors.customerName}
        hidden={isInternal}
      />

      <label className="hd-field">
        <span className="hd-field-label">{texts?.ticketSubject ?? 'Subject'}</span>
        <input
          className="hd-input"
          data-testid="ticketSubjectField"
          value={subject}
          placeholder={texts?.ticketSubjectHint ?? 'e.g. Broken laptop adapter / Customer billing issue'}
          onChange={(e) => setSubject(e.target.value)}
        />
        {fieldErrors.subject !== null && <span className="hd-field-error">{fieldErrors.subject}</span>}
      </label>

      <span className="hd-field-label">{texts?.requestTypeCategory ?? 'Request Type / Category'}</span>
      {tickets.isLoadingTypes ? (
        <div className="hd-progress-bar" role="progressbar" aria-label="Loading request types" />
      ) : filtered.length > 0 ? (
        <>
          <IonSelect
            ref={typeSelect}
            className="hd-select"
            data-testid="requestTypeSelect"
            interface="popover"
            interfaceOptions={{ cssClass: TYPE_POPOVER }}
            justify="space-between"
            aria-label={texts?.requestTypeCategory ?? 'Request Type / Category'}
            value={selectedType ? String(selectedType.id) : isInternal ? undefined : NO_TYPE}
            onIonChange={(e) => chooseType(e.detail.value)}
          >
            {!isInternal && (
              <IonSelectOption value={NO_TYPE}>
                {texts?.noneStandardTicket ?? 'None (Standard Ticket)'}
              </IonSelectOption>
            )}
            {filtered.map((type) => (
              <IonSelectOption key={type.id} value={String(type.id)}>
                {shownText(requestTypeLabel(type), 1)}
              </IonSelectOption>
            ))}
          </IonSelect>
          <RequestTypeFields
            type={selectedType}
            values={selection.values}
            errors={selection.errors}
            onChange={(name, value) =>
              setSelection((s) => ({ ...s, values: { ...s.values, [name]: value } }))
            }
          />
        </>
      ) : (
        <div className="hd-note">
          {texts?.noRequestTypesForContext ?? 'No request types configured for this ticket context.'}
        </div>
      )}

      <span className="hd-field-label">{texts?.ticketPriority ?? 'Priority'}</span>
      <div className="hd-priorities" role="radiogroup" aria-label={texts?.ticketPriority ?? 'Priority'}>
        {PRIORITY_CHOICES.map((label) => {
          // The chosen priority is filled with its full colour under white text. The others use
          // the colour for the text on a weak background: an opacity of 0.08 becomes 8% in tint.
          const color = priorityChipColor(label);
          const chosen = priority === label;
          return (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={`hd-priority qm-pressable${chosen ? ' hd-selected' : ''}`}
              style={
                chosen
                  ? { backgroundColor: color, borderColor: color, color: '#ffffff' }
                  : { backgroundColor: tint(color, 0.08), color }
              }
              onClick={() => setPriority(label)}
            >
              {label}
            </button>
          );
        })}
      </div>

      <label className="hd-field">
        <span className="hd-field-label">{texts?.description ?? 'Description'}</span>
        <textarea
          className="hd-input"
          data-testid="ticketDescriptionField"
          rows={4}
          value={description}
          placeholder={texts?.ticketDescriptionHint ?? 'Provide details about the issue or requirement...'}
          onChange={(e) => setDescription(e.target.value)}
        />
        {fieldErrors.description !== null && (
          <span className="hd-field-error">{fieldErrors.description}</span>
        )}
      </label>

      {formError !== null && <InlineErrorBanner message={formError} />}

      <button
        type="submit"
        className="hd-submit qm-pressable"
        data-testid="submitTicketButton"
        disabled={tickets.isSubmitting}
        aria-label={texts?.submitRequest ?? 'Submit Request'}
      >
        {tickets.isSubmitting ? (
          <Spinner size={20} width={2} color="#ffffff" />
        ) : (
          (texts?.submitRequest ?? 'Submit Request')
        )}
      </button>
    </form>
  );
}
