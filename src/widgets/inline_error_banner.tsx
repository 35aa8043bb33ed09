/*
 * Draws a failure message as a full-width tinted box with an icon beside the text. The text goes
 * through FullText, so a long message is split into blocks.
 */
import { mdiAlertCircleOutline } from '@mdi/js';
import { AppColors, withOpacity } from '../core/theme';
import { FullText } from './full_text';

/**
 * Used for the fill at 0.12 and the border at 0.35; the icon and text take AppColors.error
 * instead.
 */
const ERROR_RED = 0xffef4444;

/** The red box in which a form sheet shows why its last submission failed; the same in both themes. */
export function InlineErrorBanner({ message }: { message: string }) {
  // The icon keeps its size and the text takes the remaining width; line breaks in the message are
  // kept, and a long unbroken string wraps inside the box.
  return (
    <div
      role="alert"
      className="inline-error-banner"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: 12,
        borderRadius: 12,
        backgroundColor: withOpacity(ERROR_RED, 0.12),
        border: `1px solid ${withOpacity(ERROR_RED, 0.35)}`,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <svg
        width={18}
        height={18}
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ flex: 'none', color: AppColors.error }}
      >
        <path d={mdiAlertCircleOutline} fill="currentColor" />
      </svg>
      <span
        style={{
          marginLeft: 8,
          flex: '1 1 0',
          minWidth: 0,
          fontSize: 12,
          fontWeight: 600,
          color: AppColors.error,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        <FullText text={message} />
      </span>
    </div>
  );
}
