/*
 * Lets the user name the customer of a ticket, either by searching for an existing contact or by
 * typing the details. The hook turns keystrokes into delayed requests and numbers them, so that an
 * outdated reply is ignored. The section draws the search box, the results and the typed fields,
 * or a card once a contact is picked. The picked contact and the typed fields belong to the parent
 * and change through callbacks; only the search text and its results live here. hasCustomer then
 * judges the parent's values.
 */
import { mdiAccount, mdiClose, mdiMagnify } from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { shownText, trimText } from '../../core/text';
import { AppColors } from '../../core/theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import type { TicketPersonOption } from './ticket';
import type { TicketRepository } from './ticket_repository';

/**
 * Counted from the last keystroke: typing "an" and then "ann" 200 ms later sends one request, for
 * "ann".
 */
export const PERSON_SEARCH_PAUSE_MS = 350;

/**
 * The texts as typed, untrimmed. The parent holds them, so they outlast the inputs, which go away
 * while a contact is picked.
 */
export interface CustomerFields {
  name: string;
  email: string;
  phone: string;
}

/**
 * The contact search of an external ticket: a pause after the last keystroke, then one request;
 * only the newest search may fill the list (emptying the field or picking a contact counts as a newer
 * one), and nothing lands after the sheet has gone.
 */
export function usePersonSearch(repository: TicketRepository) {
  const [results, setResults] = useState<TicketPersonOption[]>([]);
  const [searching, setSearching] = useState(false);
  // Null whenever no request is waiting for its pause to end.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state: a waiting reply has to compare itself with the newest number, and raising
  // it needs no render.
  const searchNumber = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup turns it off; an effect that is run a second time would
    // otherwise leave the hook ignoring its replies.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Drops a request that has not been sent yet. One already on its way cannot be called back
      // here and is stopped by the mounted check when it answers.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const onSearchChanged = useCallback(
    (text: string) => {
      // Each keystroke cancels the waiting request first, which is what makes the pause start
      // over.
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      const q = trimText(text);
      // Counted after trimming, so " a " is one character and sends nothing. The old results go at
      // once instead of staying beside a text they do not match.
      if (q.length < 2) {
        // A reply to the text before is no longer wanted.
        searchNumber.current++;
        setResults([]);
        setSearching(false);
        return;
      }
      // Each search takes the next number and keeps it in its closure. If "an" was sent as 1 and
      // "ann" follows as 2, the reply to 1 finds 2 here and is dropped, even when it arrives last.
      const number = ++searchNumber.current;
      // The spinner starts with the keystroke, before the pause is over. Earlier results stay
      // visible until the new ones replace them.
      setSearching(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        void repository.searchPersons(q).then((found) => {
          // An outdated reply also leaves the spinner alone, since the newer search is still
          // running and will turn it off itself.
          if (!mounted.current || number !== searchNumber.current) return;
          setResults(found);
          setSearching(false);
        });
      }, PERSON_SEARCH_PAUSE_MS);
    },
    [repository],
  );

  // Ends the search without a keystroke. Raising the number matters as much as clearing the timer:
  // a request already sent could otherwise fill the list again after a contact was picked.
  const reset = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    searchNumber.current++;
    setResults([]);
    setSearching(false);
  }, []);

  return { results, searching, onSearchChanged, reset };
}

/** The customer box: a searched contact, or a typed name with an optional e-mail and phone. */
export function CustomerSection({
  repository,
  texts,
  selected,
  onSelected,
  fields,
  onFields,
  nameError,
  hidden = false,
}: {
  repository: TicketRepository;
  texts: AppLocalizations | null;
  selected: TicketPersonOption | null;
  onSelected: (person: TicketPersonOption | null) => void;
  fields: CustomerFields;
  onFields: (fields: CustomerFields) => void;
  nameError: string | null;
  /** Hidden for an internal ticket; the box keeps its search and entries meanwhile. */
  hidden?: boolean;
}) {
  // Called above the choice between card and inputs, so the search keeps its state whichever of
  // the two is drawn.
  const search = usePersonSearch(repository);
  const [query, setQuery] = useState('');

  // Both steps are needed: changing the query in code does not fire the input's onChange, so the
  // search would not notice that the field was emptied.
  const clearSearch = () => {
    setQuery('');
    search.reset();
  };

  // A picked contact replaces the search box and the typed fields with a card, and clearing it
  // brings them back with the parent's values. The name error sits among the typed fields, so it
  // is not shown beside a card. Result keys include the index, which keeps them distinct if two
  // results share an id. Each input hands up a whole new fields object with one value replaced,
  // leaving the other two as they were.
  return (
    <div className="hd-customer" data-testid="customerSection" hidden={hidden}>
      <div className="hd-customer-title">{texts?.customerContact ?? 'Customer Contact'}</div>
      {selected ? (
        <div className="hd-contact-card" data-testid="selectedContact">
          <SvgIcon path={mdiAccount} size={22} color={AppColors.accent} />
          <span className="hd-contact-text">
            <span className="hd-contact-name">{shownText(selected.name, 1)}</span>
            {selected.email && <span className="hd-contact-email">{shownText(selected.email, 1)}</span>}
          </span>
          <button
            type="button"
            className="hd-clear qm-pressable"
            aria-label="Clear contact"
            onClick={() => {
              onSelected(null);
              clearSearch();
            }}
          >
            <SvgIcon path={mdiClose} size={18} color="var(--hd-text-2)" />
          </button>
        </div>
      ) : (
        <>
          <span className="hd-search hd-search-in-sheet">
            <SvgIcon path={mdiMagnify} size={20} color="var(--hd-text-2)" />
            <input
              data-testid="personSearchField"
              value={query}
              placeholder={texts?.searchContactHint ?? 'Search existing contact by name or email...'}
              aria-label={texts?.searchContactHint ?? 'Search existing contact by name or email...'}
              onChange={(e) => {
                // The field shows the raw text, blanks included; trimming happens inside the
                // search, so typing a space between two names is not undone.
                setQuery(e.target.value);
                search.onSearchChanged(e.target.value);
              }}
            />
            {search.searching && <Spinner size={16} width={2} />}
          </span>
          {search.results.length > 0 && (
            <div className="hd-results" role="listbox" aria-label="Contacts">
              {search.results.map((person, index) => (
                <button
                  key={`${person.id}-${index}`}
                  type="button"
                  role="option"
                  aria-selected={false}
                  className="hd-result qm-pressable"
                  onClick={() => {
                    // The search is cleared as well, so that removing the contact later shows an
                    // empty field and no old results.
                    onSelected(person);
                    clearSearch();
                  }}
                >
                  <span className="hd-contact-name">{shownText(person.name, 1)}</span>
                  {person.email && <span className="hd-contact-email">{shownText(person.email, 1)}</span>}
                </button>
              ))}
            </div>
          )}
          <label className="hd-field">
            <span className="hd-field-label">{texts?.customerName ?? 'Customer Name'}</span>
            <input
              className="hd-input"
              data-testid="customerNameField"
              autoComplete="name"
              value={fields.name}
              onChange={(e) => onFields({ ...fields, name: e.target.value })}
            />
            {nameError !== null && <span className="hd-field-error">{nameError}</span>}
          </label>
          <div className="hd-pair">
            <input
              className="hd-input"
              data-testid="customerEmailField"
              inputMode="email"
              autoComplete="email"
              placeholder={texts?.customerEmailOptional ?? 'Customer Email (Optional)'}
              aria-label={texts?.customerEmailOptional ?? 'Customer Email (Optional)'}
              value={fields.email}
              onChange={(e) => onFields({ ...fields, email: e.target.value })}
            />
            <input
              className="hd-input"
              data-testid="customerPhoneField"
              type="tel"
              autoComplete="tel"
              placeholder={texts?.customerPhoneOptional ?? 'Customer Phone (Optional)'}
              aria-label={texts?.customerPhoneOptional ?? 'Customer Phone (Optional)'}
              value={fields.phone}
              onChange={(e) => onFields({ ...fields, phone: e.target.value })}
            />
          </div>
        </>
      )}
    </div>
  );
}

/** Whether an external ticket names its customer: a picked contact or a typed name. */
export function hasCustomer(selected: TicketPersonOption | null, fields: CustomerFields): boolean {
  // A name of blanks counts as none, and an e-mail or phone alone is not enough: name "  " with a
  // phone number gives false.
  return selected !== null || trimText(fields.name) !== '';
}
