/*
 * Draws an email thread in a bottom sheet with a reply bar beneath it, working only through the
 * `load` and `send` callbacks it is given. The outer modal keeps the open and sending state, while
 * the view inside keeps the thread, the draft and the errors. The view reports sending upwards, so
 * the modal cannot be dismissed while a reply is under way. A finished load and a stored reply
 * both raise a counter whose effect eases the list to its end. Results that arrive after the view
 * has unmounted are dropped.
 */
import {
  mdiAlertCircleOutline,
  mdiArrowDown,
  mdiArrowUp,
  mdiClose,
  mdiEmailOutline,
  mdiRefresh,
  mdiSend,
} from '@mdi/js';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../../core/errors';
import { HtmlHelper } from '../../core/html_helper';
import { shownText, trimText } from '../../core/text';
import { AppColors, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { EmailMessage } from './email_message';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import { Spinner } from '../../widgets/spinner';
import { centredBox, centredColumn, revealFocusedField } from '../../widgets/field_parts';
import type { ScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import { FullText } from '../../widgets/full_text';

const ACCENT = 0xffe11d48;
/**
 * Sets both the textarea's line height and the cap below, so the two stay in step. The cap is 4 *
 * 20 + 20 = 100 px, the last 20 being the input's 10 px of padding above and below.
 */
const REPLY_LINE_PX = 20;
/** Four lines and the input's padding above and below. */
const REPLY_MAX_HEIGHT_PX = 4 * REPLY_LINE_PX + 20;

/** What the sheet is given; fixed for its life. */
export interface EmailThreadArgs {
  title: string;
  subtitle?: string | null;
  /**
   * Called when the sheet opens and again on Retry. A rejection is shown as text in place of the
   * thread, and an empty list shows the "no correspondence" notice instead of an error.
   */
  load: () => Promise<EmailMessage[]>;
  /** Completes with the stored message, or null when the reply was not stored. */
  send: (reply: string) => Promise<EmailMessage | null>;
  /**
   * Runs once a stored reply has been added to the thread. It is skipped when `send` gives null or
   * rejects, and when the sheet has gone before the answer came.
   */
  afterSend?: () => void;
  /**
   * Labels an inbound bubble whose message has an empty `from`.
   */
  otherPartyName: string;
}

export const EmailThreadBottomSheet = {
  show(context: ScreenContext, args: EmailThreadArgs): Promise<void> {
    // `close` is handed on as `onClosed` and not called here, so the modal decides when the
    // presentation ends.
    return context.present((close) => (
      <EmailThreadModal args={args} texts={context.texts} onClosed={close} />
    ));
  },
};

function EmailThreadModal({
  args,
  texts,
  onClosed,
}: {
  args: EmailThreadArgs;
  texts: AppLocalizations | null;
  onClosed: () => void;
}) {
  // The close button sets this to false instead of calling `onClosed`, which leaves the closing
  // itself to the modal component.
  const [open, setOpen] = useState(true);
  // A copy of the view's sending state, held here because `canDismiss` belongs to the modal around
  // the view.
  const [sending, setSending] = useState(false);
  return (
    <BottomSheetModal open={open} tall canDismiss={!sending} onClosed={onClosed} label={args.title}>
      <EmailThreadView
        args={args}
        texts={texts}
        onSendingChange={setSending}
        onClose={() => setOpen(false)}
      />
    </BottomSheetModal>
  );
}

/** The sheet's surface: header, the thread and the reply bar. */
export function EmailThreadView({
  args,
  texts,
  onSendingChange,
  onClose,
}: {
  args: EmailThreadArgs;
  texts: AppLocalizations | null;
  onSendingChange?: (sending: boolean) => void;
  onClose: () => void;
}) {
  const theme = useThemeContext();
  // Holds the text as typed; it is trimmed when sent, so spaces and line breaks survive while the
  // user is still writing.
  const [reply, setReply] = useState('');
  const [messages, setMessages] = useState<EmailMessage[]>([]);
  // Starts true so that the first paint shows the spinner. With false, the empty-thread notice
  // would flash before the effect below starts the load.
  const [isLoading, setIsLoading] = useState(true);
  const [isSending, setIsSending] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [sendError, setSendError] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const replyRef = useRef<HTMLTextAreaElement | null>(null);
  // Tells the async handlers whether their result still has a view to go to. The effect sets it to
  // true, not the initial value, so that a repeated mount, as in React's strict mode, turns it on
  // again after the cleanup has turned it off.
  const mounted = useRef(false);
  // A counter and not a flag, because each raise must run the scroll effect again, also for two
  // replies in a row. Zero means that nothing has been shown yet.
  const [scrollTick, setScrollTick] = useState(0);
  // State changes become visible with the next render, but a ref can be read at once. A second tap
  // that comes before the redraw is therefore stopped by this ref, while `isSending` serves the
  // drawing.
  const sendingRef = useRef(false);

  // Changes the guard, the drawn state and the modal's copy together. Setting one of them alone
  // could leave the sheet locked after a send, or dismissible during one.
  const setSendingFlag = (value: boolean) => {
    sendingRef.current = value;
    setIsSending(value);
    onSendingChange?.(value);
  };

  // Serves both the first load and the Retry button. Clearing the error and raising `isLoading`
  // brings the spinner back in place of the error panel; on failure the error is set before the
  // spinner goes.
  const loadEmails = async () => {
    setIsLoading(true);
    setLoadError(null);
    try {
      const list = await args.load();
      // The sheet can close while the load is awaited, and then neither the list nor the scroll
      // counter is touched.
      if (!mounted.current) return;
      setMessages(list);
      setIsLoading(false);
      setScrollTick((n) => n + 1);
    } catch (error) {
      if (!mounted.current) return;
      setLoadError(errorText(error));
      setIsLoading(false);
    }
  };

  // The flag must be true before the load starts, because `loadEmails` drops its result when it
  // finds it false.
  useEffect(() => {
    mounted.current = true;
    void loadEmails();
    return () => {
      mounted.current = false;
    };
    // The thread loads once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The reply input grows with its wrapped lines, from one to four.
  useLayoutEffect(() => {
    const field = replyRef.current;
    if (!field) return;
    // The height is released before measuring, since `scrollHeight` is never less than the
    // element's own inner height. Without this the field would grow with the text but not shrink
    // when lines are deleted.
    field.style.height = 'auto';
    const wanted = field.scrollHeight;
    // One line asks for 20 + 20 = 40 px. Five lines ask for 120 px and are held at 100, after
    // which the field scrolls inside. A measure of 0 means there is no layout to go by, so the
    // height stays automatic.
    if (wanted > 0) field.style.height = `${Math.min(wanted, REPLY_MAX_HEIGHT_PX)}px`;
  }, [reply]);

  // After the frame that shows the new list: ease to its end.
  useLayoutEffect(() => {
    // The effect also runs on mount, when there is no list to scroll.
    if (scrollTick === 0) return;
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      // The list element is absent while the spinner, the empty notice or the error panel is
      // drawn. The optional call lets an environment whose elements have no `scrollTo` pass
      // without an error.
      if (list) list.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
    });
    // Drops a scroll that has not started when a newer one is asked for or the sheet unmounts.
    return () => cancelAnimationFrame(frame);
  }, [scrollTick]);

  // Sends the trimmed draft and waits for the stored message, which is what joins the thread;
  // nothing is added in advance. If the reply is not stored or the call fails, the draft stays in
  // the field, so the user can send it again without retyping.
  const handleSendReply = async () => {
    const text = trimText(reply);
    // An empty draft is ignored without a message. The ref, not the state, is tested because this
    // closure may still hold the value of an earlier render.
    if (text === '' || sendingRef.current) return;
    setSendingFlag(true);
    setSendError(null);
    try {
      const stored = await args.send(text);
      if (!mounted.current) return;
      // A null answer is a completed call whose reply was not stored, so it gets its own wording,
      // apart from the connection message of the `catch` branch.
      if (stored === null) {
        setSendingFlag(false);
        setSendError(texts?.failedToSendReply ?? 'Failed to send email reply.');
        return;
      }
      // Appends to the list as it is now, not as it was when the send began, since the input also
      // works while the thread is loading.
      setMessages((list) => [...list, stored]);
      setReply('');
      setSendingFlag(false);
      args.afterSend?.();
      setScrollTick((n) => n + 1);
    } catch {
      if (!mounted.current) return;
      setSendingFlag(false);
      setSendError(texts?.failedToSendEmail ?? 'Failed to send email. Please check your connection.');
    }
  };

  // The order of the tests matters. Loading comes first, so an empty list is not taken for an
  // empty thread before the answer is in, and the empty notice requires that no error is set, so a
  // failed load is not shown as "no correspondence".
  let body;
  if (isLoading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={AppColors.accent} size={32} width={3} />
      </div>
    );
  } else if (loadError === null && messages.length === 0) {
    body = (
      <div style={centredColumn}>
        <SvgIcon path={mdiEmailOutline} size={64} color={theme.textSecondary} style={{ opacity: 0.4 }} />
        <span style={{ fontSize: 14, fontWeight: 500, color: theme.textSecondary }}>
          {texts?.noEmailResponsesYet ?? 'No email correspondence recorded yet'}
        </span>
      </div>
    );
  } else if (loadError === null) {
    // The index can serve as the key because the thread is either replaced whole or extended at
    // its end; messages are not reordered or removed here.
    body = (
      <div
        ref={listRef}
        data-testid-list="email-thread"
        style={{ flex: 1, overflowY: 'auto', padding: '16px 0' }}
      >
        {messages.map((m, i) => (
          <MessageBubble key={i} message={m} texts={texts} otherPartyName={args.otherPartyName} />
        ))}
      </div>
    );
  } else {
    body = (
      <div style={{ ...centredColumn, padding: 24 }}>
        <SvgIcon path={mdiAlertCircleOutline} size={48} color={AppColors.error} />
        <span style={{ fontSize: 13, color: theme.textSecondary, textAlign: 'center' }}>{loadError}</span>
        <button
          type="button"
          className="qm-pressable"
          onClick={() => void loadEmails()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '10px 18px',
            borderRadius: 12,
            border: 'none',
            backgroundColor: AppColors.accent,
            color: '#ffffff',
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          <SvgIcon path={mdiRefresh} size={18} color="#ffffff" />
          {texts?.retry ?? 'Retry'}
        </button>
      </div>
    );
  }

  // `body` fills the middle, while the header and the reply bar are drawn in each state. During a
  // send the close button, the input and the send button are all disabled.
  return (
    <div
      data-sheet="email-thread"
      onFocus={revealFocusedField}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        backgroundColor: theme.surfaceColor,
        color: theme.textPrimary,
        borderRadius: '24px 24px 0 0',
        paddingTop: 12,
        paddingLeft: 'var(--ion-safe-area-left, 0px)',
        paddingRight: 'var(--ion-safe-area-right, 0px)',
      }}
    >
      <BottomSheetDragHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px 12px' }}>
        <div style={centredBox(40, 12, withOpacity(ACCENT, 0.1))}>
          <SvgIcon path={mdiEmailOutline} size={22} color={AppColors.accent} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 16,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {shownText(args.title, 1)}
          </div>
          {args.subtitle != null && (
            <div
              style={{
                fontSize: 12,
                color: theme.textSecondary,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {shownText(args.subtitle, 1)}
            </div>
          )}
        </div>
        <button
          type="button"
          className="qm-pressable"
          aria-label="Close"
          disabled={isSending}
          onClick={onClose}
          style={{ background: 'transparent', border: 'none', padding: 6, opacity: isSending ? 0.4 : 1 }}
        >
          <SvgIcon path={mdiClose} size={22} color={theme.textSecondary} />
        </button>
      </div>
      <div style={{ height: 1, backgroundColor: theme.borderColor, flex: 'none' }} />
      {body}
      {sendError !== null && (
        <div
          role="alert"
          style={{ color: AppColors.error, fontSize: 12, fontWeight: 600, padding: '6px 16px' }}
        >
          {sendError}
        </div>
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 10,
          padding: '12px 16px',
          paddingBottom: 'calc(16px + env(keyboard-inset-height, 0px) + var(--ion-safe-area-bottom, 0px))',
          borderTop: `1px solid ${theme.borderColor}`,
          flex: 'none',
        }}
      >
        <textarea
          className="qm-field"
          ref={replyRef}
          rows={1}
          value={reply}
          disabled={isSending}
          placeholder={texts?.composeEmailHint ?? 'Type your reply...'}
          onChange={(e) => setReply(e.target.value)}
          style={{
            flex: 1,
            resize: 'none',
            borderRadius: 24,
            padding: '10px 16px',
            lineHeight: `${REPLY_LINE_PX}px`,
            overflowY: 'auto',
            border: 'none',
            // On the dark surface the input fill would vanish; the deeper panel colour keeps it visible.
            backgroundColor: theme.isDarkMode ? theme.subCardBg : theme.inputFill,
            color: theme.textPrimary,
          }}
        />
        <button
          type="button"
          className="qm-pressable"
          aria-label="Send"
          disabled={isSending}
          onClick={() => void handleSendReply()}
          style={centredBox(44, 22, AppColors.accent)}
        >
          {isSending ? (
            <Spinner color="#ffffff" size={18} width={2} />
          ) : (
            <SvgIcon path={mdiSend} size={20} color="#ffffff" />
          )}
        </button>
      </div>
    </div>
  );
}

// Messages are immutable, so each is turned into plain text once, not on every redraw of the sheet.
const plainTexts = new WeakMap<EmailMessage, string>();

/**
 * Takes `rawReply` when it has text and otherwise `reply`, so a null and an empty raw body are
 * treated alike. The weak map is keyed by the message object, so an entry does not keep its
 * message in memory.
 */
function bodyText(message: EmailMessage): string {
  let text = plainTexts.get(message);
  // Compared with undefined and not tested for truth, so a message whose plain text is empty also
  // counts as done.
  if (text === undefined) {
    const raw = message.rawReply;
    text = HtmlHelper.toCleanPlainText(raw !== null && raw !== '' ? raw : message.reply);
    plainTexts.set(message, text);
  }
  return text;
}

/** One bubble; drawn again only when its own message changes, not on each keystroke of the reply. */
const MessageBubble = memo(function MessageBubble({
  message,
  texts,
  otherPartyName,
}: {
  message: EmailMessage;
  texts: AppLocalizations | null;
  otherPartyName: string;
}) {
  const theme = useThemeContext();
  const inbound = message.isInbound;
  // An inbound message is labelled by its sender, or by the other party's name when `from` is
  // empty. An outbound one ignores `from` and shows the translated label, or "You" when there are
  // no texts.
  const label = inbound ? (message.from !== '' ? message.from : otherPartyName) : (texts?.crmReply ?? 'You');
  const text = bodyText(message);
  return (
    <div
      data-direction={inbound ? 'inbound' : 'outbound'}
      style={{
        display: 'flex',
        justifyContent: inbound ? 'flex-start' : 'flex-end',
        padding: '0 16px',
        marginBottom: 12,
      }}
    >
      <div
        style={{
          // A share of the screen's width, not of the list's.
          maxWidth: '82vw',
          boxSizing: 'border-box',
          padding: 14,
          backgroundColor: inbound ? (theme.isDarkMode ? '#1e293b' : '#f1f5f9') : withOpacity(ACCENT, 0.12),
          border: `1px solid ${inbound ? theme.borderColor : withOpacity(ACCENT, 0.3)}`,
          borderRadius: inbound ? '16px 16px 16px 4px' : '16px 16px 4px 16px',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginBottom: 6 }}>
          <SvgIcon
            path={inbound ? mdiArrowDown : mdiArrowUp}
            size={14}
            color={inbound ? theme.textSecondary : AppColors.accent}
          />
          <span
            style={{ fontSize: 11, fontWeight: 700, color: inbound ? theme.textSecondary : AppColors.accent }}
          >
            {shownText(label, 1)}
          </span>
          {message.createdAt !== '' && (
            <span
              style={{
                fontSize: 10,
                color: theme.textSecondary,
                opacity: 0.7,
                // With the row's gap of 4, 8 from the label.
                marginLeft: 4,
                whiteSpace: 'nowrap',
              }}
            >
              {message.createdAt}
            </span>
          )}
        </div>
        <div
          style={{
            fontSize: 13,
            lineHeight: 1.4,
            color: theme.textPrimary,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          <FullText text={text} />
        </div>
      </div>
    </div>
  );
});
