/*
 * Lets a user record a visit to a lead with optional notes and one photo, checking in at the
 * device's position. ClientVisitSheet.show presents a modal that owns the open and locked state,
 * while the content inside it holds the form and runs the check-in. Control goes back up through
 * two callbacks: onSubmitting locks the modal, and onDone closes it, runs onSuccess when the visit
 * was recorded and shows a toast. VisitDrafts outlives the sheet, so a failed attempt hands its
 * notes and photo to the next sheet opened for the same lead.
 */
import {
  mdiDomain,
  mdiCameraOutline,
  mdiClose,
  mdiImageOutline,
  mdiImagePlusOutline,
  mdiMapMarkerPlusOutline,
  mdiMapMarkerRadiusOutline,
  mdiNoteTextOutline,
} from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { describeError, log } from '../../core/log';
import { useRead } from '../../core/registry';
import { shownText, trimText } from '../../core/text';
import { AppColors, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { baseName, ImagePicker, type PhotoSource, type PickedPhoto } from '../../platform/camera';
import { LocationService } from '../../services/location_service';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import { Spinner } from '../../widgets/spinner';
import {
  centredBox,
  FieldLabel,
  fieldColours,
  LeadingIcon,
  revealFocusedField,
} from '../../widgets/field_parts';
import type { ScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import { VisitDrafts } from './visit_drafts';

/**
 * Used for the translucent tints, the header circle and the photo button's border. The solid
 * accent parts take AppColors.accent, so a change of colour has to consider both.
 */
const ACCENT = 0xffe11d48;

export interface ClientVisitArgs {
  leadId: number;
  leadTitle: string;
  organizationName?: string | null;
  contactName?: string | null;
  /**
   * Runs after a recorded check-in, not after a failed or dismissed one.
   */
  onSuccess?: () => void;
}

/** The line under the header: organisation and contact; only a missing value is replaced. */
export function visitPartiesText(
  organizationName?: string | null,
  contactName?: string | null,
): string | null {
  if (organizationName == null && contactName == null) return null;
  return `${organizationName ?? 'Client'} • ${contactName ?? 'Contact'}`;
}

/** The outcome message of a check-in. */
export function visitOutcomeText(texts: AppLocalizations | null, ok: boolean, leadTitle: string): string {
  // The English text after ?? is used when the screen has no localized texts.
  if (ok) return texts?.clientVisitSuccess(leadTitle) ?? `Client visit check-in recorded for "${leadTitle}"`;
  return texts?.gpsCheckInFailed ?? 'GPS check-in failed. Please ensure location services are enabled.';
}

export const ClientVisitSheet = {
  /** Opens the sheet over the calling screen; completes when it has closed. */
  show(context: ScreenContext, args: ClientVisitArgs): Promise<void> {
    // The calling screen is passed along because the modal takes its texts from it and shows the
    // outcome toast on it, which has to stay visible once the sheet is gone.
    return context.present((close) => <ClientVisitSheetModal {...args} screen={context} onClosed={close} />);
  },
};

/**
 * Keeps the state that decides whether the sheet may close. submitting is set once and not reset,
 * because the end of a check-in closes the sheet anyway; until then canDismiss is false, so the
 * user cannot dismiss the sheet in the middle of a check-in.
 */
function ClientVisitSheetModal(props: ClientVisitArgs & { screen: ScreenContext; onClosed: () => void }) {
  // Starts as true because mounting is what opens the sheet. Setting it to false begins the
  // closing, and onClosed then reports the end to the presenter.
  const [open, setOpen] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const { screen, onSuccess, leadTitle } = props;
  const texts = screen.texts;
  return (
    <BottomSheetModal
      open={open}
      canDismiss={!submitting}
      onClosed={props.onClosed}
      label={texts?.clientVisitCheckIn ?? 'Client Visit Check-In'}
    >
      <ClientVisitSheetContent
        {...props}
        texts={texts}
        onSubmitting={() => setSubmitting(true)}
        onDone={(ok) => {
          // Closing is requested first, then the caller's onSuccess runs, and the toast comes last
          // for either outcome.
          setOpen(false);
          if (ok) onSuccess?.();
          screen.toast({ message: visitOutcomeText(texts, ok, leadTitle), tone: ok ? 'success' : 'accent' });
        }}
      />
    </BottomSheetModal>
  );
}

export interface ClientVisitSheetContentProps extends ClientVisitArgs {
  texts: AppLocalizations | null;
  /**
   * Called before the check-in starts, so that the owner can block dismissal while it runs.
   */
  onSubmitting: () => void;
  /** The check-in has ended while the sheet was shown. */
  onDone: (ok: boolean) => void;
}

/** The sheet's surface: header, notes, photo row, status line and the confirm button. */
export function ClientVisitSheetContent(props: ClientVisitSheetContentProps) {
  const { texts, leadId, leadTitle } = props;
  const theme = useThemeContext();
  const locationService = useRead(LocationService);
  const drafts = useRead(VisitDrafts);
  // A failed attempt for this lead left what was typed and picked: the sheet starts from it.
  const [notes, setNotes] = useState(() => drafts.peek(leadId)?.notes ?? '');
  // Stays true once set. A second attempt therefore needs a new sheet, which is why a failure
  // hands its input over through drafts.
  const [isSubmitting, setIsSubmitting] = useState(false);
  // An empty text hides the status line and its spinner.
  const [statusMessage, setStatusMessage] = useState('');
  // Like the notes, the photo is read with peek inside a lazy initializer, so the store is
  // consulted when the sheet mounts and not on later renders. Reading leaves the draft in place;
  // the effect below removes it.
  const [photo, setPhoto] = useState<PickedPhoto | null>(() => drafts.peek(leadId)?.photo ?? null);
  const [choosingSource, setChoosingSource] = useState(false);
  // The notes stay editable during a check-in: a failure keeps what the field holds by then.
  const held = useRef({ notes, photo });
  // submit() closes over the values of the render in which it was clicked. Copying the current
  // ones into a ref after each change lets it read, after its await, what was typed in the
  // meantime.
  useEffect(() => {
    held.current = { notes, photo };
  }, [notes, photo]);
  const mounted = useRef(false);
  // Marks the sheet as shown for the asynchronous work below, which may finish after it has gone.
  // The flag is set here rather than by its initial value, so that it becomes true again if React
  // runs the effect a second time after its cleanup.
  useEffect(() => {
    mounted.current = true;
    // The draft now lives in this sheet's state, so the stored copy is dropped. It has to happen
    // in an effect, after the initializers have read it; closing the sheet without a failed
    // check-in then leaves nothing behind.
    drafts.forget(leadId);
    return () => {
      mounted.current = false;
    };
  }, [drafts, leadId]);

  // Waits for the camera or gallery and stores the result. An error is logged and the form stays
  // as it was, since a visit can be recorded without a photo.
  const pickPhoto = async (source: PhotoSource) => {
    try {
      const picked = await ImagePicker.pickPhoto(source);
      // An empty result keeps the current state, and a photo that arrives after the sheet has gone
      // is ignored.
      if (picked && mounted.current) setPhoto(picked);
    } catch (error) {
      log.debug(`Error picking photo: ${describeError(error)}`);
    }
  };

  // Runs one check-in from click to outcome. The form is locked and the first status line set
  // before anything is awaited, so the user sees a reaction at once. The service then reports
  // progress through the callback and ends with true or false.
  const submit = async () => {
    if (isSubmitting) return;
    setIsSubmitting(true);
    props.onSubmitting();
    setStatusMessage(texts?.acquiringGps ?? 'Acquiring GPS location...');
    // Trimming affects what is sent, not what the field or a kept draft holds: ' Met the owner '
    // goes out as 'Met the owner', and '   ' becomes '' and is sent as null.
    const trimmed = trimText(notes);
    // Has to be taken before the await. It ties the draft to the moment the check-in began, so
    // that drafts cleared while it runs are not filled again by a late failure.
    const keepDraft = drafts.begin();
    const ok = await locationService.checkIn(
      leadId,
      trimmed === '' ? null : trimmed,
      (_status, message) => {
        // Progress without a message leaves the last text standing, and messages that come after
        // the sheet has gone are dropped.
        if (message != null && mounted.current) setStatusMessage(message);
      },
      { photo },
    );
    // Once the sheet has gone there is no one to tell: no draft is kept and onDone is not called.
    if (!mounted.current) return;
    // Stored before onDone, which starts the closing, so the draft is in place by the time the
    // user can open the sheet again. held.current gives the notes as they are now, not as they
    // were at the click.
    if (!ok) keepDraft(leadId, held.current);
    props.onDone(ok);
  };

  const parties = visitPartiesText(props.organizationName, props.contactName);
  const accent = AppColors.accent;

  return (
    <div
      className="qm-sheet-surface"
      onFocus={revealFocusedField}
      data-sheet="client-visit"
      style={{ backgroundColor: theme.surfaceColor, color: theme.textPrimary }}
    >
      <BottomSheetDragHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 16 }}>
        <div style={centredBox(44, 22, withOpacity(ACCENT, 0.1))}>
          <SvgIcon path={mdiMapMarkerPlusOutline} size={22} color={accent} />
        </div>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div style={theme.heading2}>{texts?.clientVisitCheckIn ?? 'Client Visit Check-In'}</div>
          <div
            style={{
              ...theme.bodyMedium,
              color: theme.textPrimary,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {shownText(leadTitle, 1)}
          </div>
        </div>
      </div>

      {parties !== null && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '10px 12px',
            borderRadius: 12,
            backgroundColor: theme.subCardBg,
            border: `1px solid ${theme.borderColor}`,
            marginBottom: 16,
          }}
        >
          <SvgIcon path={mdiDomain} size={18} color={AppColors.info} />
          <span
            style={{
              fontSize: 12,
              fontWeight: 600,
              color: theme.textPrimary,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {shownText(parties, 1)}
          </span>
        </div>
      )}

      <FieldLabel text={texts?.visitNotes ?? 'Visit Notes / Outcome (Optional)'}>
        <LeadingIcon icon={mdiNoteTextOutline}>
          <textarea
            className="qm-field"
            rows={2}
            value={notes}
            placeholder={texts?.visitNotesHint ?? 'e.g., Met with director, demonstrated product...'}
            onChange={(e) => setNotes(e.target.value)}
            style={{ resize: 'none', paddingLeft: 42, ...fieldColours(theme) }}
          />
        </LeadingIcon>
      </FieldLabel>

      {photo === null ? (
        <button
          type="button"
          className="qm-pressable"
          disabled={isSubmitting}
          onClick={() => setChoosingSource(true)}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: '12px 16px',
            borderRadius: 12,
            background: 'transparent',
            border: `1px solid ${withOpacity(ACCENT, 0.4)}`,
            color: accent,
            fontSize: 14,
            fontWeight: 600,
            opacity: isSubmitting ? 0.5 : 1,
            marginBottom: 16,
          }}
        >
          <SvgIcon path={mdiImagePlusOutline} size={20} color={accent} />
          {texts?.attachPhoto ?? 'Attach Photo or Business Card'}
        </button>
      ) : (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: 10,
            borderRadius: 12,
            backgroundColor: theme.inputFill,
            border: `1px solid ${theme.borderColor}`,
            marginBottom: 16,
          }}
        >
          <img
            src={photo.previewUrl}
            alt=""
            width={44}
            height={44}
            style={{ borderRadius: 8, objectFit: 'cover', flex: 'none' }}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 13, fontWeight: 600, color: theme.textPrimary }}>
              {texts?.photoAttached ?? 'Photo Attached'}
            </div>
            <div
              style={{
                fontSize: 11,
                color: theme.textSecondary,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {baseName(photo.path)}
            </div>
          </div>
          <button
            type="button"
            className="qm-pressable"
            title={texts?.removePhoto ?? 'Remove photo'}
            aria-label={texts?.removePhoto ?? 'Remove photo'}
            disabled={isSubmitting}
            onClick={() => setPhoto(null)}
            style={{ background: 'transparent', border: 'none', padding: 6, opacity: isSubmitting ? 0.5 : 1 }}
          >
            <SvgIcon path={mdiClose} size={20} color={AppColors.error} />
          </button>
        </div>
      )}

      {statusMessage !== '' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }} role="status">
          <Spinner color={accent} size={14} width={2} />
          <span style={{ fontSize: 12, color: theme.textPrimary }}>{statusMessage}</span>
        </div>
      )}

      <button
        type="button"
        className="qm-pressable"
        disabled={isSubmitting}
        onClick={() => void submit()}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          padding: '14px 16px',
          borderRadius: 12,
          border: 'none',
          backgroundColor: accent,
          color: '#ffffff',
          fontSize: 15,
          fontWeight: 600,
          opacity: isSubmitting ? 0.7 : 1,
        }}
      >
        {isSubmitting ? (
          <>
            <Spinner color="#ffffff" size={16} width={2} />
            {texts?.syncingLocation ?? 'Syncing Location...'}
          </>
        ) : (
          <>
            <SvgIcon path={mdiMapMarkerRadiusOutline} size={20} color="#ffffff" />
            {texts?.confirmVisitCheckIn ?? 'Confirm Visit Check-In'}
          </>
        )}
      </button>

      <PhotoSourceSheet
        open={choosingSource}
        texts={texts}
        onChoose={(source) => {
          // The chooser is closed first so that it does not stay open over the sheet while the
          // picker runs. pickPhoto catches its own errors, so its promise can be left alone.
          setChoosingSource(false);
          void pickPhoto(source);
        }}
        onClosed={() => setChoosingSource(false)}
      />
    </div>
  );
}

/**
 * Asks where the photo should come from and reports the choice without picking anything itself.
 * The parent owns the open flag and has to set it to false both on a choice and on a dismissal.
 */
function PhotoSourceSheet({
  open,
  texts,
  onChoose,
  onClosed,
}: {
  open: boolean;
  texts: AppLocalizations | null;
  onChoose: (source: PhotoSource) => void;
  onClosed: () => void;
}) {
  const theme = useThemeContext();
  // A plain function that returns a button, not a component, so it can use onChoose directly. The
  // source it is given is the value handed back on a click.
  const row = (source: PhotoSource, icon: string, text: string) => (
    <button
      type="button"
      className="qm-pressable"
      onClick={() => onChoose(source)}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '16px 20px',
        background: 'transparent',
        border: 'none',
        color: AppColors.accent,
        fontSize: 15,
        fontWeight: 500,
        textAlign: 'left',
      }}
    >
      <SvgIcon path={icon} size={22} color={AppColors.accent} />
      {text}
    </button>
  );
  return (
    <BottomSheetModal open={open} onClosed={onClosed} label="Photo source">
      <div
        style={{ backgroundColor: theme.surfaceColor, borderRadius: '16px 16px 0 0', padding: '8px 0 16px' }}
      >
        {row('camera', mdiCameraOutline, texts?.takePhoto ?? 'Take Photo / Scan Card')}
        {row('gallery', mdiImageOutline, texts?.chooseFromGallery ?? 'Choose from Gallery')}
      </div>
    </BottomSheetModal>
  );
}
