/*
 * Shows one attendance day in a bottom sheet, for two kinds of record. Each opener first flattens
 * its record into the same plain set of values, so the view never needs to know the source. The
 * values go to the screen context, which presents a modal holding the view. Closing runs in two
 * steps: a button in the view sets the modal's open state to false, and the modal's onClosed then
 * ends the presentation. In the view, missing values decide which blocks are left out.
 */
import {
  mdiClose,
  mdiEmailOutline,
  mdiLogin,
  mdiLogout,
  mdiMapMarker,
  mdiMapMarkerOutline,
  mdiMapOutline,
  mdiPhoneOutline,
} from '@mdi/js';
import { useState } from 'react';
import { AppDateTime, localIsoString } from '../../core/app_date_time';
import { IntentLauncher } from '../../core/intent_launcher';
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import { useThemeContext, type ThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import type { ScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import { punchTime, type Attendance } from './attendance';
import type { TeamAttendanceRecord } from './team_attendance';
import './attendance.css';
import { FullText } from '../../widgets/full_text';

/** What the sheet shows of one day, whichever record it came from. */
export interface AttendanceDetailValues {
  /**
   * Used twice: as the heading of the sheet and as the label of the modal. An own day gives "Fri,
   * 7 Mar 2025", a roster line "Asha - 2025-03-07".
   */
  title: string;
  /**
   * Kept in its normal spelling; the view turns it into capitals for the pill.
   */
  statusLabel: string;
  /** 0xAARRGGBB. */
  statusColor: number;
  /**
   * Held as text, not as a Date, so that a roster value that is no timestamp can still be shown
   * unchanged. Null and the empty text both appear as "--".
   */
  checkInTime: string | null;
  checkOutTime: string | null;
  /**
   * Takes the main line of the check-in block when set, and moves the address to the line below.
   */
  checkInPlaceName: string | null;
  /**
   * Latitude and longitude count only as a pair; with one of them null there is no map button.
   */
  checkInLat: number | null;
  checkInLng: number | null;
  checkInAddress: string | null;
  /**
   * Unlike the check-in pair, these two are enough on their own to show the check-out block.
   */
  checkOutLat: number | null;
  checkOutLng: number | null;
  checkOutAddress: string | null;
  notes: string | null;
  /**
   * Null or empty hides the call button; the e-mail below follows the same rule, and with neither
   * the whole contact row is left out.
   */
  phone: string | null;
  email: string | null;
}

/** The sheet's values of one of the user's own days. */
export function historyDetailValues(attendance: Attendance): AttendanceDetailValues {
  // The office may be absent. Its fields are read with a fallback to null because the view tests
  // with !== null, and an undefined name would count as present there.
  const office = attendance.office_location;
  // Dates become local ISO text here, as formatPunchText expects text. The record's own check-in
  // address goes before the office's: with "Gate 2" and "1 Main Road" the sheet shows "Gate 2". An
  // own day passes no check-out address, so its check-out block depends on coordinates alone, and
  // the null phone and e-mail keep the contact row away.
  return {
    title: attendance.formattedDate,
    statusLabel: attendance.displayStatus,
    statusColor: attendance.statusColor,
    checkInTime: attendance.check_in_at ? localIsoString(attendance.check_in_at) : null,
    checkOutTime: attendance.check_out_at ? localIsoString(attendance.check_out_at) : null,
    checkInPlaceName: office?.name ?? null,
    checkInLat: attendance.check_in_lat,
    checkInLng: attendance.check_in_lng,
    checkInAddress: attendance.check_in_address ?? office?.address ?? null,
    checkOutLat: attendance.check_out_lat,
    checkOutLng: attendance.check_out_lng,
    checkOutAddress: null,
    notes: attendance.notes,
    phone: null,
    email: null,
  };
}

/** The sheet's values of one line of the team roster. */
export function teamDetailValues(record: TeamAttendanceRecord): AttendanceDetailValues {
  // The roster record already holds its times as text, so they pass through without conversion.
  // The date goes into the title just as the record has it, and an empty one leaves "Asha - " with
  // the separator.
  return {
    title: `${record.employeeName} - ${record.date}`,
    statusLabel: record.statusLabel,
    statusColor: record.statusColor,
    checkInTime: record.checkInAt,
    checkOutTime: record.checkOutAt,
    checkInPlaceName: record.officeName,
    checkInLat: record.checkInLat,
    checkInLng: record.checkInLng,
    checkInAddress: record.checkInAddress,
    checkOutLat: record.checkOutLat,
    checkOutLng: record.checkOutLng,
    checkOutAddress: record.checkOutAddress,
    notes: record.notes,
    phone: record.employeePhone,
    email: record.employeeEmail,
  };
}

/** A punch time as "09:05 AM"; "--" without one; a text that is no timestamp as it stands. */
export function formatPunchText(time: string | null): string {
  // The empty text is caught before parsing; otherwise it could be handed back as it stands and
  // leave a blank where the dashes belong.
  if (time === null || time === '') return '--';
  const parsed = AppDateTime.tryParse(time);
  // A failed parse is no error here: "morning" comes back as "morning", while
  // "2025-03-07T09:05:00" becomes "09:05 AM".
  return parsed ? punchTime(parsed) : time;
}

/** The read-only sheet of one attendance day, for the user's own history and for the team roster. */
export const AttendanceDetailSheet = {
  // The record is turned into values at the moment of opening, so the sheet works on this set and
  // does not watch the provider for later changes.
  showForHistory(context: ScreenContext, attendance: Attendance): void {
    AttendanceDetailSheet.show(context, historyDetailValues(attendance));
  },

  showForTeam(context: ScreenContext, record: TeamAttendanceRecord): void {
    AttendanceDetailSheet.show(context, teamDetailValues(record));
  },

  /** Opens the sheet and returns at once. */
  show(context: ScreenContext, values: AttendanceDetailValues): void {
    // The promise is dropped on purpose, since no caller waits for a result. The close function is
    // handed to the modal as onClosed and not to the buttons, so the modal has its say before the
    // presentation ends.
    void context.present((close) => (
      <AttendanceDetailModal values={values} context={context} onClosed={close} />
    ));
  },
};

/**
 * Owns the open state, which keeps the view free of it: the view only reports that it wants to
 * close.
 */
function AttendanceDetailModal({
  values,
  context,
  onClosed,
}: {
  values: AttendanceDetailValues;
  context: ScreenContext;
  onClosed: () => void;
}) {
  // Starts open and is only ever set to false. Calling onClosed from the buttons instead would end
  // the presentation without the modal being told to close.
  const [open, setOpen] = useState(true);
  return (
    <BottomSheetModal open={open} onClosed={onClosed} label={values.title}>
      <AttendanceDetailView values={values} context={context} onClose={() => setOpen(false)} />
    </BottomSheetModal>
  );
}

/**
 * Shared by the times, place and notes boxes so that they keep the same look. The border follows
 * the theme, while the background is one of two fixed colours picked by dark mode.
 */
function boxStyle(theme: ThemeContext) {
  return {
    backgroundColor: theme.isDarkMode ? cssColor(0xff1e293b) : cssColor(0xfffafafa),
    border: `1px solid ${theme.borderColor}`,
  };
}

/**
 * Treats null and the empty text alike as missing. The type predicate also narrows the value, so
 * the notes are known to be a string inside their block.
 */
function present(text: string | null): text is string {
  return text !== null && text !== '';
}

/** The sheet's surface. */
export function AttendanceDetailView({
  values,
  context,
  onClose,
}: {
  values: AttendanceDetailValues;
  context: ScreenContext;
  onClose: () => void;
}) {
  const theme = useThemeContext();
  // The catalogue can be null, which is why each label read from it has an English text behind ??.
  // A new label needs the same fallback to keep the sheet usable without a catalogue.
  const texts: AppLocalizations | null = context.texts;
  const color = values.statusColor;
  const box = boxStyle(theme);
  // Coordinates are left out of this test on purpose of the layout: the check-in block needs a
  // name or an address for its main line and has no substitute text.
  const hasCheckIn = values.checkInPlaceName !== null || values.checkInAddress !== null;
  // With "Head Office" and "1 Main Road" the name is the main line and the address goes below.
  // With the address alone it moves up, and the second line is dropped so that it is not shown
  // twice.
  const checkInMain = values.checkInPlaceName ?? values.checkInAddress;
  // Compared with null and not by truthiness, because 0 is a valid latitude or longitude.
  const checkInCoords = values.checkInLat !== null && values.checkInLng !== null;
  const checkOutCoords = values.checkOutLat !== null && values.checkOutLng !== null;
  // There is no place name for a check-out. Coordinates without an address still show the block,
  // with "Recorded via GPS" as the main line.
  const hasCheckOut = values.checkOutAddress !== null || checkOutCoords;
  // These flags are used twice, once for each button and once together for the row around them, so
  // no empty row remains.
  const hasPhone = present(values.phone);
  const hasEmail = present(values.email);

  // The ! marks on the check-out coordinates hold only because that line is drawn under
  // checkOutCoords; moved out of the condition, toFixed would fail on null. The coordinates are
  // written to five decimals, 12.9716 as "12.97160", but the map button passes on the unrounded
  // numbers. Launches are started with void, so a click does not wait for them.
  return (
    <div
      className="qm-sheet-surface attendance-detail"
      data-sheet="attendance-detail"
      style={{ backgroundColor: theme.surfaceColor, color: theme.textPrimary }}
    >
      <BottomSheetDragHandle />
      <div className="attendance-detail-top">
        <span
          data-testid="attendanceDetailStatus"
          className="attendance-pill"
          style={{ color: cssColor(color), backgroundColor: withOpacity(color, 0.12) }}
        >
          {values.statusLabel.toUpperCase()}
        </span>
        <button
          type="button"
          className="qm-pressable attendance-icon-button"
          aria-label={texts?.close ?? 'Close'}
          title={texts?.close ?? 'Close'}
          onClick={onClose}
        >
          <SvgIcon path={mdiClose} size={22} color={theme.textSecondary} />
        </button>
      </div>
      <h2 className="attendance-detail-title" data-testid="attendanceDetailTitle">
        <FullText text={values.title} />
      </h2>

      <div className="attendance-detail-times" style={box}>
        <div className="attendance-detail-half">
          <SvgIcon path={mdiLogin} size={20} color={AppColors.success} />
          <span className="attendance-detail-label" style={{ color: theme.textSecondary }}>
            {texts?.inTime ?? 'In Time'}
          </span>
          <span className="attendance-detail-time" data-testid="attendanceDetailIn">
            {formatPunchText(values.checkInTime)}
          </span>
        </div>
        <div className="attendance-detail-rule" style={{ backgroundColor: theme.borderColor }} />
        <div className="attendance-detail-half">
          <SvgIcon path={mdiLogout} size={20} color={theme.textSecondary} />
          <span className="attendance-detail-label" style={{ color: theme.textSecondary }}>
            {texts?.outTime ?? 'Out Time'}
          </span>
          <span className="attendance-detail-time" data-testid="attendanceDetailOut">
            {formatPunchText(values.checkOutTime)}
          </span>
        </div>
      </div>

      {hasCheckIn && (
        <section data-testid="attendanceCheckInBlock">
          <h3 className="attendance-detail-heading">{texts?.checkInLocation ?? 'Check-In Location'}</h3>
          <div className="attendance-detail-place" style={box}>
            <SvgIcon path={mdiMapMarker} size={20} color={AppColors.accent} />
            <div className="attendance-detail-lines">
              <span className="attendance-detail-main">
                <FullText text={checkInMain} />
              </span>
              {values.checkInPlaceName !== null && values.checkInAddress !== null && (
                <span className="attendance-detail-sub" style={{ color: theme.textSecondary }}>
                  <FullText text={values.checkInAddress} />
                </span>
              )}
            </div>
            {checkInCoords && (
              <MapButton
                texts={texts}
                onOpen={() =>
                  void IntentLauncher.launchMap(context, { lat: values.checkInLat, lng: values.checkInLng })
                }
              />
            )}
          </div>
        </section>
      )}

      {hasCheckOut && (
        <section data-testid="attendanceCheckOutBlock">
          <h3 className="attendance-detail-heading">{texts?.checkOutLocation ?? 'Check-Out Location'}</h3>
          <div className="attendance-detail-place" style={box}>
            <SvgIcon path={mdiMapMarkerOutline} size={20} color={theme.textSecondary} />
            <div className="attendance-detail-lines">
              <span className="attendance-detail-main">
                <FullText text={values.checkOutAddress ?? 'Recorded via GPS'} />
              </span>
              {checkOutCoords && (
                <span className="attendance-detail-sub" style={{ color: theme.textSecondary }}>
                  {`${values.checkOutLat!.toFixed(5)}, ${values.checkOutLng!.toFixed(5)}`}
                </span>
              )}
            </div>
            {checkOutCoords && (
              <MapButton
                texts={texts}
                onOpen={() =>
                  void IntentLauncher.launchMap(context, { lat: values.checkOutLat, lng: values.checkOutLng })
                }
              />
            )}
          </div>
        </section>
      )}

      {present(values.notes) && (
        <section data-testid="attendanceNotesBlock">
          <h3 className="attendance-detail-heading">{texts?.notesAndContent ?? 'Notes'}</h3>
          <div className="attendance-detail-notes" style={box}>
            <FullText text={values.notes} />
          </div>
        </section>
      )}

      {(hasPhone || hasEmail) && (
        <div className="attendance-detail-contacts">
          {hasPhone && (
            <button
              type="button"
              className="qm-pressable attendance-outlined-button"
              onClick={() => void IntentLauncher.launchPhone(context, values.phone)}
            >
              <SvgIcon path={mdiPhoneOutline} size={18} color={AppColors.accent} />
              {texts?.call ?? 'Call'}
            </button>
          )}
          {hasEmail && (
            <button
              type="button"
              className="qm-pressable attendance-outlined-button"
              onClick={() => void IntentLauncher.launchEmail(context, values.email)}
            >
              <SvgIcon path={mdiEmailOutline} size={18} color={AppColors.accent} />
              {texts?.actionEmail ?? 'Email'}
            </button>
          )}
        </div>
      )}

      <button
        type="button"
        className="qm-pressable attendance-close-button"
        data-testid="attendanceDetailClose"
        onClick={onClose}
      >
        {texts?.close ?? 'Close'}
      </button>
    </div>
  );
}

/**
 * Takes its action from the caller, so the check-in and check-out blocks can each pass their own
 * position to the same button.
 */
function MapButton({ texts, onOpen }: { texts: AppLocalizations | null; onOpen: () => void }) {
  // The button shows only an icon, so this text serves both as its accessible name and as its
  // tooltip.
  const label = texts?.openInMaps ?? 'Open in Maps';
  return (
    <button
      type="button"
      className="qm-pressable attendance-icon-button"
      aria-label={label}
      title={label}
      onClick={onOpen}
    >
      <SvgIcon path={mdiMapOutline} size={22} color={AppColors.accent} />
    </button>
  );
}
