/*
 * Shows one leave request in a bottom sheet and lets a pending one be cancelled from there. The
 * show call presents the modal through the calling screen's context; the modal owns the open state
 * and wraps the content, which only reports clicks. Closing takes two steps: the open flag goes
 * false, and once the modal reports that it has closed, the presenter is told and a chosen cancel
 * is passed on. The sheet cancels nothing itself but calls back to its opener.
 */
import { mdiCancel, mdiClose } from '@mdi/js';
import { useRef, useState } from 'react';
import { cssColor, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import { IconButton } from '../../widgets/field_parts';
import type { ScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import type { LeaveRequest } from './leave';
import './leave_widgets.css';
import { FullText } from '../../widgets/full_text';

/**
 * Numeric so that withOpacity can derive the rejection box's background and border from it, while
 * cssColor gives the full red for its label and the cancel button.
 */
const RED = 0xffef4444;

export const LeaveDetailSheet = {
  /** Opens the sheet over the calling screen and returns at once. */
  show(context: ScreenContext, request: LeaveRequest, onCancel: (() => void) | null): void {
    // The close function handed in by the presenter becomes onClosed, so the presentation ends
    // only after the modal has closed. The request is the object given at opening; the sheet does
    // not watch the provider.
    void context.present((close) => (
      <LeaveDetailSheetModal request={request} onCancel={onCancel} texts={context.texts} onClosed={close} />
    ));
  },
};

function LeaveDetailSheetModal({
  request,
  onCancel,
  texts,
  onClosed,
}: {
  request: LeaveRequest;
  /**
   * Null means that the opener offers no cancelling; it reaches the content as canCancel false.
   */
  onCancel: (() => void) | null;
  texts: AppLocalizations | null;
  onClosed: () => void;
}) {
  // Starts true, so the sheet opens as soon as it is mounted. Setting it to false only begins the
  // closing; the rest follows in onClosed.
  const [open, setOpen] = useState(true);
  // The cancel action runs once the sheet has gone, so that its dialog does not open under the sheet.
  const cancelChosen = useRef(false);
  return (
    <BottomSheetModal
      open={open}
      onClosed={() => {
        // The presenter is released first and the cancel callback runs after it, so the
        // confirmation starts with this sheet already given up.
        onClosed();
        if (cancelChosen.current) onCancel?.();
      }}
      label={request.displayType}
    >
      <LeaveDetailSheetContent
        request={request}
        texts={texts}
        canCancel={onCancel !== null}
        onClose={() => setOpen(false)}
        onCancel={() => {
          // Recorded before the closing starts, so that onClosed finds it set.
          cancelChosen.current = true;
          setOpen(false);
        }}
      />
    </BottomSheetModal>
  );
}

/** The sheet's surface: pills, type and dates, the reasons, and its buttons. */
export function LeaveDetailSheetContent({
  request,
  texts,
  canCancel,
  onClose,
  onCancel,
}: {
  request: LeaveRequest;
  texts: AppLocalizations | null;
  /**
   * Necessary but not sufficient: the button also needs request.isPending, so an approved request
   * shows none even when this is true.
   */
  canCancel: boolean;
  onClose: () => void;
  onCancel: () => void;
}) {
  const theme = useThemeContext();
  const dark = theme.isDarkMode;
  // Names both the icon button in the header and the wide button at the bottom, which do the same
  // thing.
  const closeText = texts?.close ?? 'Close';
  // Folds a missing rejection reason into the empty string, so a single comparison decides whether
  // the red section appears.
  const rejection = request.rejection_reason ?? '';
  // Builds the heading above a reason box; the colour is a parameter because the rejection heading
  // is red and the other one is muted.
  const label = (text: string, color: string) => (
    <div style={{ fontSize: 12, fontWeight: 700, color, margin: '20px 0 8px', letterSpacing: 0.3 }}>
      {text}
    </div>
  );
  // The reason and rejection sections are independent: a rejected request with an empty reason
  // shows only the red box. The texts catalogue may be null, so each label taken from it has an
  // English fallback.
  return (
    <div
      className="qm-sheet-surface"
      data-sheet="leave-detail"
      style={{ backgroundColor: theme.surfaceColor, color: theme.textPrimary }}
    >
      <BottomSheetDragHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          className="leave-pill"
          data-testid="leaveDetailStatus"
          style={{ color: request.statusColor, backgroundColor: request.statusBgColor }}
        >
          {request.displayStatus.toUpperCase()}
        </span>
        <span
          className="leave-pill"
          style={{ color: theme.textSecondary, backgroundColor: cssColor(dark ? 0xff334155 : 0xfff1f5f9) }}
        >
          {request.displayDuration}
        </span>
        <span style={{ flex: 1 }} />
        <IconButton title={closeText} path={mdiClose} color={theme.textSecondary} onClick={onClose} />
      </div>
      <div style={{ ...theme.heading2, marginTop: 12 }}>
        <FullText text={request.displayType} />
      </div>
      <div style={{ ...theme.bodyMedium, marginTop: 4 }}>{request.formattedDateRange}</div>

      {request.reason !== '' && (
        <>
          {label(texts?.notesAndContent ?? 'Reason', theme.textSecondary)}
          <div
            className="leave-detail-box"
            style={{
              backgroundColor: cssColor(dark ? 0xff1e293b : 0xfffafafa),
              border: `1px solid ${theme.borderColor}`,
              color: theme.textPrimary,
            }}
          >
            <FullText text={request.reason} />
          </div>
        </>
      )}

      {rejection !== '' && (
        <>
          {label(texts?.managerFeedbackReason ?? 'Manager Feedback / Reason', cssColor(RED))}
          <div
            className="leave-detail-box"
            data-testid="leaveDetailRejection"
            style={{
              backgroundColor: withOpacity(RED, 0.08),
              border: `1px solid ${withOpacity(RED, 0.3)}`,
              color: cssColor(dark ? 0xfffca5a5 : 0xffb91c1c),
            }}
          >
            <FullText text={rejection} />
          </div>
        </>
      )}

      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 24 }}>
        {request.isPending && canCancel && (
          <button
            type="button"
            className="qm-pressable leave-wide-button"
            onClick={onCancel}
            style={{ background: 'transparent', border: `1px solid ${cssColor(RED)}`, color: cssColor(RED) }}
          >
            <SvgIcon path={mdiCancel} size={20} color={cssColor(RED)} />
            {texts?.cancelRequest ?? 'Cancel Request'}
          </button>
        )}
        <button
          type="button"
          className="qm-pressable leave-wide-button"
          onClick={onClose}
          style={{ background: cssColor(0xff1e293b), border: 'none', color: '#ffffff' }}
        >
          {closeText}
        </button>
      </div>
    </div>
  );
}
