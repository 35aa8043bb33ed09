/*
 * Draws the panel that links an expense claim to a ticket and works out what its dependent selects
 * offer. The parent owns the choice: the component keeps no state, and each change goes out
 * through onChange as a new object. On every render the tickets are narrowed by type, then by
 * category, and the chosen values are checked against what is left. Changing the type resets the
 * other two parts, while changing the category drops the selected ticket only when it no longer
 * fits.
 */
import { shownText } from '../../core/text';
import { idTag } from '../../core/figures';
import { mdiTicketConfirmationOutline } from '@mdi/js';
import { AppColors } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { SvgIcon } from '../../widgets/svg_icon';
import type { EligibleExpenseTicket } from './expense';
import { ExpenseField, expenseFieldColours } from './expense_field';
import { expenseTexts } from './expense_format';

export type TicketTypeFilter = 'all' | 'internal' | 'external';

export interface TicketChoice {
  type: TicketTypeFilter;
  category: string | null;
  selected: number | null;
}

/**
 * One shared object serves as the empty choice, so it must not be mutated; the functions below
 * return new objects instead.
 */
export const NO_TICKET_CHOICE: TicketChoice = { type: 'all', category: null, selected: null };

/**
 * `categories` comes from `typed`, not from `offered`, so picking one category does not remove the
 * others from the list. The two shown values are null when the choice names something that is not
 * on offer.
 */
export interface TicketLists {
  typed: EligibleExpenseTicket[];
  categories: string[];
  shownCategory: string | null;
  offered: EligibleExpenseTicket[];
  shownTicket: number | null;
}

function typedTickets(tickets: readonly EligibleExpenseTicket[], type: TicketTypeFilter) {
  if (type === 'internal') return tickets.filter((t) => t.is_internal);
  if (type === 'external') return tickets.filter((t) => !t.is_internal);
  // A copy, so the result can be handed on as a mutable array without exposing the caller's
  // read-only list.
  return [...tickets];
}

/** What the panel offers for a choice, derived afresh on every redraw. */
export function ticketLists(tickets: readonly EligibleExpenseTicket[], choice: TicketChoice): TicketLists {
  const typed = typedTickets(tickets, choice.type);
  const set = new Set<string>();
  // Tickets without a category add no entry but stay in `typed`. An empty category must stay out
  // because '' is the value of the "all" option in the select.
  for (const t of typed) if (t.category !== null && t.category !== '') set.add(t.category);
  // Plain code-unit order: capitals before small letters.
  const categories = [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // Say the type is internal and the only internal ticket is 4 in category A, while the choice
  // still holds category B and ticket 7. B is not in the set, so no category is shown, ticket 4 is
  // offered and 7 shows as no selection. The choice itself is left unchanged.
  const shownCategory = choice.category !== null && set.has(choice.category) ? choice.category : null;
  const offered = shownCategory === null ? typed : typed.filter((t) => t.category === shownCategory);
  const shownTicket = offered.some((t) => t.id === choice.selected) ? choice.selected : null;
  return { typed, categories, shownCategory, offered, shownTicket };
}

/**
 * Category and ticket are both reset, even if they would fit the new type.
 */
export function chooseType(type: TicketTypeFilter): TicketChoice {
  return { type, category: null, selected: null };
}

/** A category (or all); a selected ticket stays only if it still fits. */
export function chooseCategory(
  tickets: readonly EligibleExpenseTicket[],
  choice: TicketChoice,
  category: string | null,
): TicketChoice {
  let selected = choice.selected;
  if (selected !== null) {
    const typed = typedTickets(tickets, choice.type);
    // A null category accepts each ticket of the current type, so going back to "all" keeps a
    // selection that the type still allows.
    const fits = typed.some((t) => t.id === selected && (category === null || t.category === category));
    if (!fits) selected = null;
  }
  return { ...choice, category, selected };
}

const NONE_VALUE = '';

/** The linked-ticket panel of the claim sheet. */
export function ExpenseTicketChoice({
  tickets,
  isLoading,
  choice,
  onChange,
  texts,
}: {
  tickets: readonly EligibleExpenseTicket[];
  isLoading: boolean;
  choice: TicketChoice;
  onChange: (choice: TicketChoice) => void;
  texts: AppLocalizations | null;
}) {
  const theme = useThemeContext();
  const t = expenseTexts(texts);
  const lists = ticketLists(tickets, choice);

  // A plain function that returns markup, not a component: defined as a component here, it would
  // have a new identity on each render and React would remount the select.
  const select = (
    label: string,
    testId: string,
    value: string,
    options: Array<[string, string]>,
    onSelect: (value: string) => void,
  ) => (
    <ExpenseField label={label}>
      <select
        className="qm-field expense-select"
        data-testid={testId}
        value={value}
        onChange={(e) => onSelect(e.target.value)}
        style={expenseFieldColours(theme)}
      >
        {options.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
    </ExpenseField>
  );

  let body;
  // Loading comes first, so a reload hides the selects even when tickets are already there; the
  // choice survives because the parent holds it.
  if (isLoading) {
    body = <div className="expense-progress-bar" role="progressbar" aria-label="Loading tickets" />;
  } else if (tickets.length === 0) {
    body = <div style={{ fontSize: 13, color: theme.textSecondary }}>{t.noApprovedTicketsToLink}</div>;
  } else {
    body = (
      <>
        {select(
          t.ticketTypeLabel,
          'expenseTicketType',
          choice.type,
          [
            ['all', t.expenseFilterAll],
            ['internal', t.internalRequest],
            ['external', t.customerSupport],
          ],
          (v) => onChange(chooseType(v as TicketTypeFilter)),
        )}
        {lists.categories.length > 0 &&
          select(
            t.expenseRequestTypeCategory,
            'expenseTicketCategory',
            lists.shownCategory ?? NONE_VALUE,
            [[NONE_VALUE, t.expenseFilterAll], ...lists.categories.map((c): [string, string] => [c, c])],
            (v) => onChange(chooseCategory(tickets, choice, v === NONE_VALUE ? null : v)),
          )}
        {select(
          t.linkedTicket,
          'expenseLinkedTicket',
          lists.shownTicket === null ? NONE_VALUE : String(lists.shownTicket),
          [
            [NONE_VALUE, t.noLinkedTicket],
            ...lists.offered.map((ticket): [string, string] => [
              String(ticket.id),
              shownText(`${idTag(ticket.id) ?? '#0'} - ${ticket.subject}`, 1),
            ]),
          ],
          (v) => onChange({ ...choice, selected: v === NONE_VALUE ? null : Number(v) }),
        )}
      </>
    );
  }

  return (
    <div
      className="expense-panel"
      data-testid="expenseTicketPanel"
      style={{ backgroundColor: theme.subCardBg, border: `1px solid ${theme.borderColor}`, borderRadius: 12 }}
    >
      <div className="expense-panel-header" style={{ color: theme.textPrimary }}>
        <SvgIcon path={mdiTicketConfirmationOutline} size={18} color={AppColors.accent} />
        {t.linkToTicketOptional}
      </div>
      {body}
    </div>
  );
}
