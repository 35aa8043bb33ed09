/*
 * Shows the state held by `LeadProvider` and turns taps and typed text into calls on it. Only the
 * search text, the minimum value text and the date range are also kept here, as drafts.
 * `applyFilters` sends the three together, while the stage and activity chips call
 * `setSearchParams` directly and leave the other filters alone. The provider then reloads, and the
 * redrawn screen reads its fields again. The drafts are mirrored in the `latest` ref, because the
 * filter and date sheets work with callbacks from an earlier render.
 */
import { shownText } from '../../core/text';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  mdiAccountSearchOutline,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiCloseCircle,
  mdiMagnify,
  mdiPlus,
  mdiRefresh,
  mdiTune,
  mdiWifiOff,
} from '@mdi/js';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useNavigatorOrNull } from '../../core/navigation';
import { useWatch } from '../../core/registry';
import { IntentLauncher } from '../../core/intent_launcher';
import { AppColors, cssColor } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import { valueText, type JsonMap } from '../../core/json_map';
import type { Lead } from './lead';
import { ConnectivityProvider } from '../../core/connectivity_provider';
import { useLeadListLoads } from './lead_list_loads';
import { LeadProvider, type DateRange } from './lead_provider';
import { ClientVisitSheet } from './client_visit_sheet';
import { centredBox, fieldColours, LeadingIcon } from '../../widgets/field_parts';
import { LeadCard, leadValueText, stageLabel, type LeadCardActions } from './lead_card';
import { DateRangePickerSheet, filterSearchParams, LeadFilterSheet, sameRange } from './lead_filter_sheet';
import { useScreenContext } from '../../widgets/screen_context';
import { useShownOnce } from '../../widgets/tab_visibility';
import { SvgIcon } from '../../widgets/svg_icon';
import { LeadInteractionScreen } from './lead_interaction_screen';
import './lead_widgets.css';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ListStateFrame, listState } from '../../widgets/list_state_frame';

/**
 * The orange pair serves both the overdue chip and the offline bar, so a change here alters the
 * two together.
 */
const ORANGE = cssColor(0xfff97316);
const ORANGE_BG = cssColor(0xfffff7ed);
const GREEN_BG = cssColor(0xffecfdf5);
const DISABLED_GREY = cssColor(0xffcbd5e1);

/** The stage id of a chip: integers only; another value never matches and is not sent. */
function stageIdOf(stage: JsonMap): number | null {
  // An id such as the string '3' fails the typeof test, and 2.5 or NaN fails `isInteger`; each
  // gives null. The chip of such a stage is still drawn, but it is never shown as selected and a
  // tap on it does nothing.
  return typeof stage.id === 'number' && Number.isInteger(stage.id) ? stage.id : null;
}

/**
 * The paged, searchable and filterable list of leads. `loadsByHost`: its loads are run by the screen
 * that holds it (the home shell's tab, through `LeadListLoads`).
 */
export function LeadListScreen({ loadsByHost = false }: { loadsByHost?: boolean }) {
  // The provider changes its own fields in place, so this is the same object from one render to
  // the next. Effects that must react to a change therefore name the field, such as
  // `leads.isLoading`, and not just `leads`.
  const leads = useWatch(LeadProvider);
  const connectivity = useWatch(ConnectivityProvider);
  const theme = useThemeContext();
  // May be null; `openLead` then does nothing.
  const navigator = useNavigatorOrNull();
  const [screen, host] = useScreenContext();
  const shownOnce = useShownOnce();

  // Typing changes this draft and loads nothing. The draft is sent by Enter, and also by any other
  // call of `applyFilters`: with 'abc' typed but not entered, picking a date range sends 'abc' as
  // well.
  const [searchText, setSearchText] = useState('');
  const [minValueText, setMinValueText] = useState('');
  const [dateRange, setDateRange] = useState<DateRange | null>(null);
  // The apply routine runs from sheets that outlive a render; it reads the latest values.
  const latest = useRef({ searchText, minValueText, dateRange });
  // Without a dependency list this runs after every render, so the ref holds what was last drawn.
  // Between a state setter and that render it is still old, which is why some handlers write the
  // ref themselves or pass an override.
  useEffect(() => {
    latest.current = { searchText, minValueText, dateRange };
  });

  // The hook is called in both cases, as hooks must be, and the flag tells it whether this screen
  // runs the loads itself.
  useLeadListLoads(!loadsByHost);

  // `override` wins over the ref. A handler that has just called a state setter passes the new
  // value here, since the ref would still give the one from before the tap.
  const applyFilters = (override: Partial<typeof latest.current> = {}) => {
    const v = { ...latest.current, ...override };
    leads.setSearchParams(filterSearchParams(v.searchText, v.minValueText, v.dateRange));
  };

  // The add button calls this without a lead, and the lead screen then gets null.
  const openLead = (lead?: Lead) => {
    void navigator?.push(() => <LeadInteractionScreen lead={lead ?? null} />);
  };

  // One handler object for every card, for the life of the screen, so that a redraw of the list (a key
  // typed in the search field) leaves the cards alone; it reads the screen's latest values.
  const cardTargets = useRef({ openLead, screen });
  // `openLead` is a new closure on each render, so the ref is refilled after each one. Without
  // this the cards would go on using the navigator and screen context of the first render.
  useEffect(() => {
    cardTargets.current = { openLead, screen };
  });
  // The empty dependency list keeps this object the same. Its handlers must therefore reach
  // anything that can change through `cardTargets.current`; a value taken directly from the render
  // would stay at its first state.
  const cardActions = useMemo<LeadCardActions>(
    () => ({
      onOpen: (lead) => cardTargets.current.openLead(lead),
      onVisit: (lead) =>
        void ClientVisitSheet.show(cardTargets.current.screen, {
          leadId: lead.id,
          leadTitle: lead.title,
          organizationName: lead.organization_name,
          contactName: lead.person_name,
        }),
      onCall: (lead) => void IntentLauncher.launchPhone(cardTargets.current.screen, lead.person_phone),
      // A lead without a phone reaches the chat launcher as an empty string, while `onCall` hands
      // the missing value on as it is.
      onChat: (lead) =>
        void IntentLauncher.launchWhatsApp(cardTargets.current.screen, lead.person_phone ?? ''),
      onMap: (lead) =>
        void IntentLauncher.launchMap(cardTargets.current.screen, { address: lead.formatted_address }),
    }),
    [],
  );

  // The filter sheet calls this some time after it was opened, so the starting range is read from
  // the ref and not from the render's state.
  const openDatePicker = () => {
    void screen.present((close) => (
      <DateRangePickerSheet
        initial={latest.current.dateRange}
        onClosed={close}
        onPicked={(range) => {
          // Confirming the range already set, say 5 to 9 January twice, ends here, so the list
          // neither reloads nor goes back to page 1.
          if (sameRange(range, latest.current.dateRange)) return;
          setDateRange(range);
          // The effect refills the ref only after the next render; writing it now lets a sheet
          // callback that runs before then see the new range.
          latest.current.dateRange = range;
          applyFilters({ dateRange: range });
        }}
      />
    ));
  };

  // The minimum value stays a draft until the sheet calls `onApply`. A picked or cleared date
  // range is sent at once.
  const openFilters = () => {
    void screen.present((close) => (
      <LeadFilterSheet
        currencySymbol={leads.currencySymbol}
        minValueText={latest.current.minValueText}
        onMinValueText={(t) => {
          // `onApply` passes no override, so it sends whatever the ref holds. Writing each edit
          // here makes sure that the last character typed is included.
          latest.current.minValueText = t;
          setMinValueText(t);
        }}
        dateRange={latest.current.dateRange}
        onApply={() => applyFilters()}
        onPickRange={openDatePicker}
        onClearRange={() => {
          // Three writes with three uses: the state redraws, the ref serves later sheet callbacks,
          // and the override feeds this request.
          setDateRange(null);
          latest.current.dateRange = null;
          applyFilters({ dateRange: null });
        }}
        onClosed={close}
      />
    ));
  };

  // The getter builds new copies on each read, so it is read once per render.
  const stages = leads.stages;
  const symbol = leads.currencySymbol;
  // The footer is hidden only when the list is empty and idle. During a first load it is already
  // there, with 'Page 1 of 1' and '0 leads total' from the provider's starting values.
  const showPaging = !(leads.leads.length === 0 && !leads.isLoading);

  const chip = (selected: boolean): CSSProperties => ({
    flex: 'none',
    height: 40,
    boxSizing: 'border-box',
    padding: '0 16px',
    borderRadius: 20,
    display: 'flex',
    alignItems: 'center',
    fontSize: 13,
    whiteSpace: 'nowrap',
    backgroundColor: selected ? AppColors.accent : theme.surfaceColor,
    border: `1px solid ${selected ? AppColors.accent : theme.borderColor}`,
    color: selected ? '#ffffff' : theme.textSecondary,
    fontWeight: selected ? 700 : 500,
  });

  // A null stage means all stages, not the absence of other filters: the count on this chip is the
  // total of the last reply, with the search text or dates of that request applied.
  const allSelected = leads.selectedStageId === null;

  // Every load (another page, a filter, the reload after a save) starts its page at the top; one that ends
  // while the lead screen covers the list does so when the list shows again (it has a size once more).
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  // Set while a scroll to the top is still owed. It is a ref because changing it must not cause a
  // render.
  const pendingTop = useRef(false);
  // The callback outlives the render that made it, so it reads `isLoading` from the provider at
  // the time of the call. It depends on the provider object alone, so the observer below is not
  // rebuilt at each load.
  const showTop = useCallback(() => {
    const content = contentRef.current;
    // A height of 0 means the content is not laid out, and scrolling it would have no effect. The
    // mark stays set, and the resize observer tries again.
    if (!pendingTop.current || !content || content.offsetHeight === 0) return;
    void content.scrollToTop(0);
    // During a load the scroll is done but still owed, because the cards replace the spinner
    // afterwards and need a second one.
    if (!leads.isLoading) pendingTop.current = false;
  }, [leads]);
  // Runs when `isLoading` flips. The start sets the mark and scrolls; the end scrolls again and
  // clears the mark, unless the content has no height at that moment.
  useEffect(() => {
    if (leads.isLoading) pendingTop.current = true;
    showTop();
  }, [leads.isLoading, showTop]);
  // Going from height 0 to a real height triggers the observer, which carries out a scroll still
  // owed. Other size changes find the mark unset and do nothing. Where `ResizeObserver` does not
  // exist, only the effect above scrolls.
  useEffect(() => {
    const content = contentRef.current;
    if (!content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(showTop);
    observer.observe(content);
    return () => observer.disconnect();
  }, [showTop]);

  // Every load of the list, also with leads on show, shows the spinner in their place.
  const main = (
    <ListStateFrame
      state={listState({ loading: leads.isLoading, empty: leads.leads.length === 0 })}
      empty={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            gap: 8,
            padding: 24,
            textAlign: 'center',
          }}
        >
          <SvgIcon
            path={mdiAccountSearchOutline}
            size={64}
            color={theme.textSecondary}
            style={{ opacity: 0.5 }}
          />
          <div style={{ ...theme.heading3 }}>No leads found</div>
          <div style={{ ...theme.bodyMedium }}>Try adjusting your search filters</div>
        </div>
      }
    >
      <div className="lead-list-cards">
        {/* Behind another tab the cards wait until the tab is first shown. */}
        {(shownOnce ? leads.leads : []).map((lead, i) => (
          <LeadCard
            key={`${lead.id}-${i}`}
            lead={lead}
            stage={stageLabel(lead, (id) => leads.getStageName(id))}
            valueText={leadValueText(lead, symbol)}
            actions={cardActions}
          />
        ))}
      </div>
    </ListStateFrame>
  );

  // `enabled` looks at the page numbers only. A tap during a load still reaches the provider,
  // whose `nextPage` and `previousPage` refuse to act while it is loading.
  const pageButton = (enabled: boolean, path: string, label: string, onClick: () => void) => (
    <button
      type="button"
      className="qm-pressable"
      aria-label={label}
      disabled={!enabled}
      onClick={onClick}
      style={centredBox(40, 20)}
    >
      <SvgIcon path={path} size={28} color={enabled ? AppColors.accent : DISABLED_GREY} />
    </button>
  );

  // The search field, the chips and the offline bar sit in the header and the paging in the
  // footer, so only the cards scroll. Pulling to refresh needs leads on show; for an empty list
  // the Refresh button in the toolbar remains.
  return (
    <IonPage className="lead-list-screen">
      <IonHeader>
        <IonToolbar>
          {/* Shows only when the list was pushed (by the dashboard), not on its tab; see lead_widgets.css. */}
          <IonButtons slot="start">
            <IonBackButton text="" />
          </IonButtons>
          <IonTitle>My Leads</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" onClick={() => void leads.refresh()}>
              <SvgIcon path={mdiRefresh} size={24} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div style={{ backgroundColor: 'var(--ion-background-color)', paddingBottom: 4 }}>
          <div style={{ display: 'flex', gap: 10, padding: '10px 16px 8px' }}>
            <LeadingIcon icon={mdiMagnify} top={14} style={{ flex: 1 }}>
              <input
                type="search"
                enterKeyHint="search"
                className="qm-field"
                placeholder="Search leads..."
                value={searchText}
                onChange={(e) => setSearchText(e.target.value)}
                onKeyDown={(e) => {
                  // Takes the text from the field itself, so the request matches what is on show
                  // at the key press.
                  if (e.key === 'Enter') applyFilters({ searchText: e.currentTarget.value });
                }}
                style={{
                  height: 48,
                  paddingLeft: 42,
                  paddingRight: 40,
                  ...fieldColours(theme),
                }}
              />
              {searchText !== '' && (
                <button
                  type="button"
                  aria-label="Clear search"
                  className="qm-pressable"
                  onClick={() => {
                    // This setter empties the field, but the ref keeps the old text until after
                    // the render. The next line must therefore pass the empty text itself.
                    setSearchText('');
                    applyFilters({ searchText: '' });
                  }}
                  style={{
                    position: 'absolute',
                    right: 6,
                    top: 8,
                    background: 'transparent',
                    border: 'none',
                    padding: 6,
                  }}
                >
                  <SvgIcon path={mdiCloseCircle} size={18} color={theme.textSecondary} />
                </button>
              )}
            </LeadingIcon>
            <button
              type="button"
              aria-label="Filters"
              className="qm-pressable"
              onClick={openFilters}
              style={centredBox(48, 12, AppColors.accent)}
            >
              <SvgIcon path={mdiTune} size={22} color="#ffffff" />
            </button>
          </div>

          {stages.length > 0 && (
            <div
              className="qm-stage-bar"
              style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 16px' }}
            >
              <button
                type="button"
                className="qm-pressable"
                aria-pressed={allSelected}
                onClick={() => {
                  // A tap on the chip that is already selected would only reload the same list, so
                  // it is left out.
                  if (!allSelected) leads.setSearchParams({ stageId: null });
                }}
                style={chip(allSelected)}
              >
                {allSelected && leads.totalLeads > 0 ? `All Leads (${leads.totalLeads})` : 'All Leads'}
              </button>
              {stages.map((stage, i) => {
                const id = stageIdOf(stage);
                // The null test matters: with no stage selected `selectedStageId` is null too, and
                // each chip without a usable id would light up together with 'All Leads'.
                const selected = id !== null && leads.selectedStageId === id;
                // The position serves as key, since a stage may come without a usable id. One
                // without a usable name is labelled 'Stage'.
                return (
                  <button
                    key={i}
                    type="button"
                    className="qm-pressable"
                    aria-pressed={selected}
                    onClick={() => {
                      if (id === null) return;
                      // A second tap switches the stage off: with 3 selected, tapping 3 sends null
                      // and shows all stages, while tapping 5 sends 5.
                      leads.setSearchParams({ stageId: selected ? null : id });
                    }}
                    style={chip(selected)}
                  >
                    {shownText(valueText(stage.name) ?? 'Stage', 1)}
                  </button>
                );
              })}
            </div>
          )}

          {(leads.overdue || leads.today) && (
            <div style={{ display: 'flex', gap: 8, padding: '6px 16px 2px' }}>
              {leads.overdue && (
                <ActivityChip
                  text="Overdue Activities"
                  color={ORANGE}
                  background={ORANGE_BG}
                  onClose={() => leads.setSearchParams({ overdue: false })}
                />
              )}
              {leads.today && (
                <ActivityChip
                  text="Today's Activities"
                  color={AppColors.success}
                  background={GREEN_BG}
                  onClose={() => leads.setSearchParams({ today: false })}
                />
              )}
            </div>
          )}

          {!connectivity.isOnline && (
            <div
              role="status"
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                padding: '8px 16px',
                marginTop: 6,
                backgroundColor: ORANGE_BG,
                color: ORANGE,
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              <SvgIcon path={mdiWifiOff} size={16} color={ORANGE} />
              Offline Mode • Cached data only
            </div>
          )}
        </div>
      </IonHeader>

      <IonContent ref={contentRef} className="lead-list-content">
        {leads.leads.length > 0 && <PullToRefresh onRefresh={() => leads.refresh()} />}
        {main}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="New lead" className="qm-add-lead" onClick={() => openLead()}>
            <SvgIcon path={mdiPlus} size={26} color="#ffffff" />
          </IonFabButton>
        </IonFab>
      </IonContent>

      {showPaging && (
        <IonFooter className="lead-paging-bar">
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '8px 16px',
              backgroundColor: theme.surfaceColor,
              borderTop: `1px solid ${theme.borderColor}`,
            }}
          >
            {pageButton(
              leads.currentPage >= 2,
              mdiChevronLeft,
              'Previous page',
              () => void leads.previousPage(),
            )}
            {pageButton(
              leads.currentPage < leads.lastPage,
              mdiChevronRight,
              'Next page',
              () => void leads.nextPage(),
            )}
            <div style={{ width: 1, height: 28, backgroundColor: theme.borderColor, margin: '0 8px' }} />
            <div>
              <div style={{ fontSize: 14, fontWeight: 600, color: theme.textPrimary }}>
                {`Page ${leads.currentPage} of ${leads.lastPage}`}
              </div>
              <div
                style={{ fontSize: 12, color: theme.textSecondary }}
              >{`${leads.totalLeads} leads total`}</div>
            </div>
          </div>
        </IonFooter>
      )}
      {host}
    </IonPage>
  );
}

/**
 * Closing removes nothing here. `onClose` asks the provider to clear its flag, and the chip goes
 * when the screen is redrawn without it.
 */
function ActivityChip({
  text,
  color,
  background,
  onClose,
}: {
  /**
   * Also names the close button for screen readers, as in 'Remove Overdue Activities'.
   */
  text: string;
  color: string;
  background: string;
  onClose: () => void;
}) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 8px 6px 12px',
        borderRadius: 16,
        backgroundColor: background,
        color,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      {text}
      <button
        type="button"
        aria-label={`Remove ${text}`}
        className="qm-pressable"
        onClick={onClose}
        style={{ background: 'transparent', border: 'none', padding: 0, display: 'flex' }}
      >
        <SvgIcon path={mdiClose} size={16} color={color} />
      </button>
    </span>
  );
}
