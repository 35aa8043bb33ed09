/*
 * Draws the form on which a lead is created, viewed or edited, and saves it through LeadProvider.
 * Two loads feed it, the metadata and, when just a leadId was given, the lead itself; they may
 * finish in either order, and the form is drawn once both are done. The texts and the chosen ids
 * each live twice, in state for drawing and in a ref for callbacks that outlast a render, so both
 * copies must be written together. Saving checks the required texts, asks about a possible
 * duplicate of a new lead, then sends one body to create or update. After each wait the code
 * checks that the screen is still mounted before it touches state.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import {
  mdiAccountDetailsOutline,
  mdiEmailFastOutline,
  mdiEmailOutline,
  mdiFlagOutline,
  mdiMapMarkerOutline,
  mdiOpenInNew,
  mdiPhone,
  mdiSourceBranch,
  mdiWhatsapp,
} from '@mdi/js';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IntentLauncher } from '../../core/intent_launcher';
import { useNavigatorOrNull } from '../../core/navigation';
import { useWatch } from '../../core/registry';
import { shownText, trimText } from '../../core/text';
import { AppColors, cssColor } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import { isJsonMap, valueText, type JsonMap } from '../../core/json_map';
import { type Lead } from './lead';
import { LeadProvider } from './lead_provider';
import { useLeadActivitySections } from './lead_activity_sections';
import { Spinner } from '../../widgets/spinner';
import { EmailThreadBottomSheet } from '../email/email_thread_bottom_sheet';
import { leadThreadArgs } from './lead_email_thread';
import {
  fieldColours,
  IconButton,
  OneLineInput,
  PageSpinner,
  revealFocusedField,
} from '../../widgets/field_parts';
import { useScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import { FullText } from '../../widgets/full_text';

/** The four chosen ids of the form. */
export interface LeadFormIds {
  typeId: number | null;
  sourceId: number | null;
  pipelineId: number | null;
  stageId: number | null;
}

/**
 * Shared starting value for state and ref alike, so it must not be mutated; chooseIds copies what
 * it is given before filling it in.
 */
export const NO_IDS: LeadFormIds = { typeId: null, sourceId: null, pipelineId: null, stageId: null };

/**
 * Reads one list of the metadata leniently: a missing key or a value that is no array gives an
 * empty list, and entries that are not maps are dropped. Callers can therefore draw before the
 * metadata has the expected shape.
 */
function list(metadata: JsonMap, key: string): JsonMap[] {
  const value = metadata[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * Accepts whole numbers alone: 3 gives 3, while "3", 2.5 or a missing entry give null. Since null
 * also stands for "nothing chosen", comparisons of two ids must rule out null first, or an entry
 * without an id would match an empty choice.
 */
function idOf(entry: JsonMap | undefined): number | null {
  const id = entry?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/**
 * Unlike list, this keeps "no stages array" (null) apart from "an empty one" ([]). The screen
 * hides the stage dropdown for null but draws it without choices for [].
 */
function stagesOf(pipeline: JsonMap | undefined): JsonMap[] | null {
  const stages = pipeline?.stages;
  return Array.isArray(stages) ? stages.filter(isJsonMap) : null;
}

/**
 * The ids after the metadata has arrived: the lead's own ids (absent ones as none), then the first
 * source, type and pipeline where none is chosen; a default pipeline brings its first stage.
 */
export function chooseIds(lead: Lead | null, metadata: JsonMap, current: LeadFormIds): LeadFormIds {
  // A lead's ids replace the current ones wholesale, so defaults picked before the lead arrived
  // are discarded here. Without a lead the current choice is copied, because the lines below write
  // into this object and the caller's must stay as it was.
  const ids = lead
    ? {
        sourceId: lead.lead_source_id,
        typeId: lead.lead_type_id,
        pipelineId: lead.lead_pipeline_id,
        stageId: lead.lead_pipeline_stage_id,
      }
    : { ...current };
  const sources = list(metadata, 'sources');
  const types = list(metadata, 'types');
  const pipelines = list(metadata, 'pipelines');
  if (ids.sourceId === null && sources.length > 0) ids.sourceId = idOf(sources[0]);
  if (ids.typeId === null && types.length > 0) ids.typeId = idOf(types[0]);
  // The stage is defaulted together with the pipeline, never alone. With pipelineId null, stageId
  // 5 and a first pipeline 1 holding stages 10 and 11, the result is pipeline 1, stage 10. A lead
  // that has a pipeline but no stage keeps its null stage.
  if (ids.pipelineId === null && pipelines.length > 0) {
    ids.pipelineId = idOf(pipelines[0]);
    const stages = stagesOf(pipelines[0]);
    if (stages && stages.length > 0) ids.stageId = idOf(stages[0]);
  }
  return ids;
}

export interface LeadFormText {
  title: string;
  person: string;
  org: string;
  phone: string;
  email: string;
  value: string;
}

/** The body of a create or an update, keys in their order. */
export function leadSaveBody(text: LeadFormText, ids: LeadFormIds): JsonMap {
  // Only the e-mail and the phone are trimmed, the same way as for the duplicate check; the other
  // texts go out as typed. The value is sent as text, not as a number, and an id that was not
  // chosen is sent as null.
  return {
    title: text.title,
    lead_value: text.value,
    lead_type_id: ids.typeId,
    lead_source_id: ids.sourceId,
    lead_pipeline_id: ids.pipelineId,
    lead_pipeline_stage_id: ids.stageId,
    person: { name: text.person, email: trimText(text.email), contact_number: trimText(text.phone) },
    organization: { name: text.org },
  };
}

/** The word of the duplicate warning, or null when no listed lead has the same e-mail or phone. */
export function duplicateWord(
  leads: readonly Lead[],
  email: string,
  phone: string,
): 'email' | 'phone' | null {
  // The tests against '' keep a blank field from matching leads whose own e-mail or phone is
  // blank. The comparison is exact, so another letter case or phone spacing is no match, and the
  // caller has to trim both values beforehand.
  const hit = leads.some(
    (l) => (email !== '' && l.person_email === email) || (phone !== '' && l.person_phone === phone),
  );
  if (!hit) return null;
  return email !== '' ? 'email' : 'phone';
}

function textsOf(lead: Lead): LeadFormText {
  // Absent values become '' because the inputs are controlled and the required check compares with
  // ''.
  return {
    title: lead.title,
    person: lead.person_name ?? '',
    org: lead.organization_name ?? '',
    phone: lead.person_phone ?? '',
    email: lead.person_email ?? '',
    value: lead.lead_value ?? '',
  };
}

const EMPTY_TEXT: LeadFormText = { title: '', person: '', org: '', phone: '', email: '', value: '' };

/** Creating a lead, or viewing and editing one. */
export function LeadInteractionScreen({
  lead = null,
  leadId = null,
}: {
  /**
   * A given lead is shown at once and leadId is then ignored; leadId alone makes the screen fetch
   * the lead; with neither, the screen creates a new one.
   */
  lead?: Lead | null;
  leadId?: number | null;
}) {
  const leads = useWatch(LeadProvider);
  const theme = useThemeContext();
  const navigator = useNavigatorOrNull();
  const [screen, host] = useScreenContext();
  const [presentAlert] = useIonAlert();

  // Decides what is drawn: the title, the address line, the activity sections and the button's
  // wording. The save reads leadRef instead, which is set to the same lead.
  const [current, setCurrent] = useState<Lead | null>(lead);
  const [text, setText] = useState<LeadFormText>(() => (lead ? textsOf(lead) : EMPTY_TEXT));
  const [ids, setIds] = useState<LeadFormIds>(NO_IDS);
  const [isSaving, setIsSaving] = useState(false);
  const [isLoadingMetadata, setIsLoadingMetadata] = useState(true);
  const [isLoadingLead, setIsLoadingLead] = useState(lead === null && leadId !== null);
  const [orgSuggestions, setOrgSuggestions] = useState<string[]>([]);
  const [errors, setErrors] = useState<Partial<Record<keyof LeadFormText, string>>>({});

  // Turned on inside the effect and not by its initial value, so that an effect run a second time,
  // as React's strict mode does in development, sets it again after the clean-up has cleared it.
  const mounted = useRef(false);
  const metadataDone = useRef(false);
  // These refs mirror the state because the setup effect keeps the closures of the first render:
  // after an await, the state variables there would still hold their first values, while the refs
  // give the newest.
  const leadRef = useRef<Lead | null>(lead);
  const idsRef = useRef<LeadFormIds>(NO_IDS);
  const textRef = useRef(text);
  const orgSearch = useRef(0);
  // Holds the saveLead of the latest render for the Retry button, whose toast may still be up
  // after the form has been drawn again.
  const saveRef = useRef<() => Promise<void>>(async () => undefined);
  /** Set from the first check of a save to its end: a Retry or a second press meanwhile does nothing. */
  const savingRef = useRef(false);

  // The ref is written at once, while the state shows up only with the next render. Each dropdown
  // spreads idsRef.current, so two changes in quick succession build on each other and neither is
  // lost.
  const applyIds = (next: LeadFormIds) => {
    idsRef.current = next;
    setIds(next);
  };

  const onOrgChanged = (value: string) => {
    // Every change takes a new number, even one too short to search. Typing "Ac" takes 1 and "Acm"
    // takes 2, so the answer to 1 is dropped; going back to "A" takes 3 and empties the list, and
    // the late answer to 2 can't fill it again.
    const ticket = ++orgSearch.current;
    if (value.length >= 2) {
      void leads.searchOrganizations(value).then((names) => {
        // Only the answer to the newest text is shown; an older one that arrives late is dropped.
        if (mounted.current && ticket === orgSearch.current) setOrgSuggestions(names);
      });
    } else {
      setOrgSuggestions([]);
    }
  };

  // A cursor move in the company field counts as a change of its value too.
  const orgSelection = useRef<string>('');
  // Tells a cursor move from typing by comparing "start:end:value" with the previous one. From
  // "4:4:Acme" to "2:2:Acme" the value is the same, so the search runs again; from "3:3:Acm" to
  // "4:4:Acme" it differs, and setField has that search in hand. The first event is just recorded,
  // as there is nothing to compare it with.
  const onOrgSelection = (el: HTMLInputElement) => {
    const selection = `${el.selectionStart}:${el.selectionEnd}:${el.value}`;
    if (selection === orgSelection.current) return;
    const moved = orgSelection.current !== '' && orgSelection.current.endsWith(`:${el.value}`);
    orgSelection.current = selection;
    if (moved) onOrgChanged(el.value);
  };

  // The next texts are built from the ref, not from the state of this render, so a second change
  // before React redraws still contains the first. Changing the company also starts its suggestion
  // search.
  const setField = (key: keyof LeadFormText, value: string) => {
    const next = { ...textRef.current, [key]: value };
    textRef.current = next;
    setText(next);
    if (key === 'org') onOrgChanged(value);
  };

  useEffect(() => {
    mounted.current = true;
    if (lead === null && leadId !== null) {
      void (async () => {
        const loaded = await leads.getLead(leadId);
        if (!mounted.current) return;
        // Set before any ids are chosen: if the metadata comes later, its own step reads the lead
        // from this ref.
        leadRef.current = loaded;
        setCurrent(loaded);
        setIsLoadingLead(false);
        const t = loaded ? textsOf(loaded) : EMPTY_TEXT;
        textRef.current = t;
        setText(t);
        // The company field's listener is attached by now, so the loaded name is searched for.
        onOrgChanged(t.org);
        // Whichever load ends last settles the ids. If the metadata was first, defaults were
        // chosen without a lead, and the lead's ids now replace them; if the lead is first, this
        // is skipped and the metadata step does the choosing with leadRef.
        if (metadataDone.current) applyIds(chooseIds(loaded, leads.metadata, idsRef.current));
      })();
    }
    queueMicrotask(() => {
      void (async () => {
        await leads.fetchMetadata();
        if (!mounted.current) return;
        metadataDone.current = true;
        applyIds(chooseIds(leadRef.current, leads.metadata, idsRef.current));
        // Until this point the form is not drawn, so the user can't have chosen anything that the
        // defaults would overwrite.
        setIsLoadingMetadata(false);
      })();
    });
    return () => {
      mounted.current = false;
    };
    // Set up once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A save tried again (Retry, or Save once more) with the same fields sends its first attempt's key.
  const saveLead = async () => {
    // A ref and not isSaving, because isSaving is set only after the duplicate question and is
    // seen only on the next render; two quick presses would both get past it. The finally clause
    // opens the lock again after a failed check, a cancelled question or a thrown error as well.
    if (savingRef.current) return;
    savingRef.current = true;
    try {
      await saveOnce();
    } finally {
      savingRef.current = false;
    }
  };

  const saveOnce = async () => {
    const t = textRef.current;
    const failed: Partial<Record<keyof LeadFormText, string>> = {};
    for (const key of ['title', 'value', 'person', 'org'] as const)
      if (t[key] === '') failed[key] = 'Required';
    // Set even when nothing failed, which clears the messages of the previous attempt. E-mail and
    // phone are not required, so they get no message here.
    setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    const email = trimText(t.email);
    const phone = trimText(t.phone);
    const editing = leadRef.current;
    // New leads only: a lead being edited may be in the list itself and would be reported as its
    // own duplicate. The check looks through the leads the provider holds and sends no request.
    if (editing === null) {
      const word = duplicateWord(leads.leads, email, phone);
      if (word !== null) {
        // Turns the alert into an answer that can be awaited. A promise settles once, so after a
        // button has answered, the later false from onDidDismiss changes nothing; when the alert
        // is closed without a button, that false is the answer and the save does not hang.
        const go = await new Promise<boolean>((resolve) => {
          void presentAlert({
            header: 'Potential Duplicate',
            message: `A lead with this ${word} already exists. Continue?`,
            buttons: [
              { text: 'Cancel', role: 'cancel', handler: () => resolve(false) },
              { text: 'Create Anyway', handler: () => resolve(true) },
            ],
            onDidDismiss: () => resolve(false),
          });
        });
        if (!go || !mounted.current) return;
      }
    }
    setIsSaving(true);
    const body = leadSaveBody(t, idsRef.current);
    // The texts are the ones checked at the start of this save, while the ids are read just before
    // sending. The same body serves both calls; what decides is whether leadRef held a lead when
    // the save began.
    const ok = editing === null ? await leads.createLead(body) : await leads.updateLead(editing.id, body);
    if (!mounted.current) return;
    setIsSaving(false);
    if (ok) {
      // The screen is left first and the message comes after, hence outlivesScreen. Without a
      // navigator the form stays open and the message still appears.
      await navigator?.pop();
      screen.toast({ message: 'Lead saved successfully', tone: 'success', outlivesScreen: true });
    } else {
      screen.toast({
        message: leads.error ?? 'Failed to save lead. Please check mandatory fields.',
        tone: 'accent',
        durationMs: 0,
        action: {
          text: 'Retry',
          // Goes through saveRef, so a retry sends the fields as they stand at the press, and runs
          // the required and duplicate checks anew.
          handler: () => {
            if (mounted.current) void saveRef.current();
          },
        },
      });
    }
  };
  // Has no dependency list on purpose: it runs after each render and keeps saveRef on the newest
  // closure.
  useEffect(() => {
    saveRef.current = saveLead;
  });

  // Does nothing for a lead not yet saved or loaded. The callback passed along reloads the
  // activities of the lead whose thread was opened, unless this screen has gone meanwhile.
  const showLeadEmailThread = () => {
    const l = leadRef.current;
    if (!l) return;
    void EmailThreadBottomSheet.show(
      screen,
      leadThreadArgs(leads, l, () => {
        if (mounted.current) void leads.fetchLeadActivities(l.id);
      }),
    );
  };
  // Must stay above the early return for isLoadingLead: React needs the same hooks in the same
  // order on every render.
  const activitySections = useLeadActivitySections(current, screen, showLeadEmailThread);

  const texts = screen.texts;
  const metadata = leads.metadata;
  const pipelines = list(metadata, 'pipelines');
  // The null test matters because idOf gives null for an entry without a usable id, which would
  // otherwise equal an empty choice. If the chosen id is not in the list, there is no pipeline,
  // stageList becomes null and the stage dropdown is left out.
  const selectedPipeline = pipelines.find((p) => ids.pipelineId !== null && idOf(p) === ids.pipelineId);
  const stageList =
    ids.pipelineId !== null && Array.isArray(metadata.pipelines) ? stagesOf(selectedPipeline) : null;

  if (isLoadingLead) {
    return (
      <IonPage>
        <LeadAppBar title="Lead Pulse" />
        <IonContent>
          <PageSpinner />
        </IonContent>
        {host}
      </IonPage>
    );
  }

  // A plain function called while drawing, not a component: a component defined in here would be a
  // new type on each render, and React would remount the input and lose its focus. A suffix widens
  // the right padding from 14 to 96 so that the text does not run under the icons.
  const input = (
    key: keyof LeadFormText,
    label: string,
    kind: { type?: string; inputMode?: 'text' | 'numeric' | 'tel' | 'email' } = {},
    suffix?: ReactNode,
  ) => (
    <FormField label={label} error={errors[key]}>
      <div style={{ position: 'relative' }}>
        <OneLineInput
          className="qm-field"
          aria-label={label}
          type={kind.type ?? 'text'}
          inputMode={kind.inputMode ?? 'text'}
          value={text[key]}
          onChange={(e) => setField(key, e.target.value)}
          onSelect={key === 'org' ? (e) => onOrgSelection(e.currentTarget) : undefined}
          style={{
            ...fieldColours(theme, errors[key] ? AppColors.error : theme.borderColor),
            paddingRight: suffix ? 96 : 14,
          }}
        />
        {suffix && (
          <div
            style={{
              position: 'absolute',
              right: 4,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {suffix}
          </div>
        )}
      </div>
    </FormField>
  );

  const dropdown = (
    label: string,
    entries: JsonMap[],
    selected: number | null,
    onChoose: (id: number) => void,
  ) => {
    // A select needs a value that one of its options has. With 7 selected and entries 1 and 2, the
    // hidden empty option is shown instead, so the field looks unset although the id 7 is kept and
    // would still be saved.
    const shown = entries.some((e) => idOf(e) !== null && idOf(e) === selected) ? String(selected) : '';
    return (
      <FormField label={label}>
        <select
          className="qm-field"
          aria-label={label}
          value={shown}
          onChange={(e) => {
            // Number('') is 0, a whole number, so the empty option has to be ruled out by its text
            // as well.
            const id = Number(e.target.value);
            if (Number.isInteger(id) && e.target.value !== '') onChoose(id);
          }}
          style={{
            ...fieldColours(theme),
            appearance: 'auto',
          }}
        >
          <option value="" disabled hidden />
          {entries.map((e, i) => {
            // An entry without a whole-number id can't be saved as a choice and is not offered.
            const id = idOf(e);
            return id === null ? null : (
              <option key={i} value={String(id)}>
                {shownText(valueText(e.name) ?? 'Unnamed', 1)}
              </option>
            );
          })}
        </select>
      </FormField>
    );
  };

  const editing = current !== null;
  const title = editing ? 'Lead Details' : 'New Lead';
  const address = current?.formatted_address ?? '';

  return (
    <IonPage className="lead-interaction-screen">
      <LeadAppBar
        title={activitySections.isCheckingIn ? (texts?.syncingLocation ?? 'Syncing Location...') : title}
        end={activitySections.checkInButton}
      />
      <IonContent>
        {isLoadingMetadata ? (
          <PageSpinner />
        ) : (
          <form
            noValidate
            onFocus={revealFocusedField}
            onSubmit={(e) => {
              // Enter in a one-line field submits the form, and the browser would then load the
              // page anew and lose the input. Saving happens through the button alone, which is of
              // type "button" for that reason.
              e.preventDefault();
            }}
            style={{ padding: '8px 16px 32px', color: theme.textPrimary }}
          >
            <SectionHeader icon={mdiFlagOutline} title="Essentials" />
            {input('title', 'Lead Title')}
            <div style={{ display: 'flex', gap: 12 }}>
              <div style={{ flex: 1, minWidth: 0 }}>{input('value', 'Value', { inputMode: 'numeric' })}</div>
              <div style={{ flex: 1, minWidth: 0 }}>
                {dropdown('Type', list(metadata, 'types'), ids.typeId, (id) =>
                  applyIds({ ...idsRef.current, typeId: id }),
                )}
              </div>
            </div>
            {dropdown('Lead Source', list(metadata, 'sources'), ids.sourceId, (id) =>
              applyIds({ ...idsRef.current, sourceId: id }),
            )}

            <SectionHeader icon={mdiSourceBranch} title="Pipeline & Stage" />
            {dropdown('Active Pipeline', pipelines, ids.pipelineId, (id) => {
              // Stages belong to their pipeline, so a change of pipeline moves the stage too:
              // choosing pipeline 2 with stages 5 and 6 sets stage 5. Both ids go into one
              // applyIds call, so no render shows the new pipeline with the former stage.
              const pipeline = pipelines.find((p) => idOf(p) === id);
              const stages = stagesOf(pipeline);
              const stageId = stages && stages.length > 0 ? idOf(stages[0]) : idsRef.current.stageId;
              applyIds({ ...idsRef.current, pipelineId: id, stageId });
            })}
            {stageList !== null &&
              dropdown('Pipeline Stage', stageList, ids.stageId, (id) =>
                applyIds({ ...idsRef.current, stageId: id }),
              )}

            <SectionHeader icon={mdiAccountDetailsOutline} title="Contact Details" />
            {input('person', 'Contact Person')}
            {input('org', 'Company Name')}
            {editing && address !== '' && (
              <div
                role="link"
                className="qm-pressable"
                onClick={() => void IntentLauncher.launchMap(screen, { address })}
                style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '-8px 0 12px 4px' }}
              >
                <SvgIcon path={mdiMapMarkerOutline} size={16} color={AppColors.accent} />
                <span style={{ fontSize: 12, color: AppColors.accent, flex: 1 }}>
                  <FullText text={address} />
                </span>
                <SvgIcon path={mdiOpenInNew} size={14} color={AppColors.accent} />
              </div>
            )}
            {orgSuggestions.length > 0 && (
              <div
                role="listbox"
                aria-label={texts?.companySuggestions ?? 'Company suggestions'}
                style={{ ...theme.cardDecoration({ radius: 12 }), margin: '-8px 0 12px', padding: '4px 0' }}
              >
                {orgSuggestions.map((name, i) => (
                  <div
                    key={i}
                    role="option"
                    aria-selected={false}
                    className="qm-pressable"
                    onClick={() => {
                      setField('org', name);
                      setOrgSuggestions([]);
                    }}
                    style={{ padding: '10px 14px', fontSize: 14, color: cssColor(0xff64748b) }}
                  >
                    {shownText(name, 1)}
                  </div>
                ))}
              </div>
            )}
            {input(
              'phone',
              'Phone Number',
              { type: 'tel', inputMode: 'tel' },
              text.phone !== '' ? (
                <>
                  <IconButton
                    title="Call Phone"
                    path={mdiPhone}
                    color={AppColors.success}
                    onClick={() => void IntentLauncher.launchPhone(screen, textRef.current.phone)}
                  />
                  <IconButton
                    title="WhatsApp"
                    path={mdiWhatsapp}
                    color={cssColor(0xff25d366)}
                    onClick={() => void IntentLauncher.launchWhatsApp(screen, textRef.current.phone)}
                  />
                </>
              ) : undefined,
            )}
            {input(
              'email',
              // A plain text field: an e-mail input would drop the blanks around the address as typed.
              'Email Address',
              { inputMode: 'email' },
              text.email !== '' ? (
                <>
                  {editing && (
                    <IconButton
                      title={texts?.leadEmails ?? 'Lead Emails'}
                      path={mdiEmailOutline}
                      color={AppColors.info}
                      onClick={showLeadEmailThread}
                    />
                  )}
                  <IconButton
                    title={texts?.externalEmail ?? 'External Email'}
                    path={mdiEmailFastOutline}
                    color={theme.textSecondary}
                    onClick={() => void IntentLauncher.launchEmail(screen, textRef.current.email)}
                  />
                </>
              ) : undefined,
            )}
            {activitySections.sections}
            <button
              type="button"
              className="qm-pressable"
              data-bottom-action
              disabled={isSaving}
              onClick={() => void saveLead()}
              style={{
                width: '100%',
                marginTop: 12,
                height: 52,
                borderRadius: 12,
                border: 'none',
                backgroundColor: AppColors.accent,
                color: '#ffffff',
                fontSize: 16,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: isSaving ? 0.7 : 1,
              }}
            >
              {isSaving ? (
                <Spinner color="#ffffff" size={20} width={2} />
              ) : editing ? (
                'Save Changes'
              ) : (
                'Create Lead'
              )}
            </button>
          </form>
        )}
      </IonContent>
      {host}
    </IonPage>
  );
}

/**
 * Used by the loading page as well as the form, so the back button is there while a lead is still
 * being fetched.
 */
function LeadAppBar({ title, end }: { title: string; end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="#" text="" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

function SectionHeader({ icon, title }: { icon: string; title: string }) {
  const theme = useThemeContext();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '20px 0 12px' }}>
      <SvgIcon path={icon} size={16} color={AppColors.accent} />
      <span
        style={{
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 1.1,
          textTransform: 'uppercase',
          color: theme.textSecondary,
        }}
      >
        {title}
      </span>
    </div>
  );
}

/**
 * The label is a plain span that is not tied to the control, which is why input and dropdown also
 * set aria-label. The error has the alert role, so screen readers announce it when it appears
 * after a failed save.
 */
function FormField({ label, error, children }: { label: string; error?: string; children: ReactNode }) {
  const theme = useThemeContext();
  const labelStyle: CSSProperties = {
    display: 'block',
    fontSize: 12,
    color: theme.textSecondary,
    marginBottom: 6,
  };
  return (
    <div style={{ marginBottom: 14 }}>
      <span style={labelStyle}>{label}</span>
      {children}
      {error && (
        <span role="alert" style={{ display: 'block', fontSize: 12, color: AppColors.error, marginTop: 4 }}>
          {error}
        </span>
      )}
    </div>
  );
}
