/*
 * Draws one lead as a pressable card and turns presses into calls to the given actions with that
 * lead. The stage label and the value text come in as plain strings, made beforehand by the two
 * helpers here, so the memoised card can compare them by value and skip a redraw. A press on the
 * card's own surface opens the lead, which is why the controls nested inside must keep their
 * clicks from reaching it.
 */
import {
  mdiAccount,
  mdiChevronRight,
  mdiDomain,
  mdiMapMarkerOutline,
  mdiMapMarkerPlusOutline,
  mdiPhone,
  mdiPhoneOutline,
  mdiWhatsapp,
} from '@mdi/js';
import { memo, type CSSProperties } from 'react';
import { shownText } from '../../core/text';
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import type { Lead } from './lead';
import { IconButton } from '../../widgets/field_parts';
import { SvgIcon } from '../../widgets/svg_icon';
import './lead_card.css';

const WHATSAPP_GREEN = cssColor(0xff25d366);
const CARD_BUTTON = { size: 38, iconSize: 22 };
/** The palette's secondary text colour, as the theme root writes it for the brightness in effect. */
const TEXT_SECONDARY = 'var(--qm-text-secondary)';

/** The stage label of a card: the lead's own stage name, else the metadata's name of its stage id. */
export function stageLabel(lead: Lead, getStageName: (id: number | null) => string | null): string {
  // Only null or undefined moves on to the next source, so an empty own name ends the search and
  // yields ''. A lead without a name but with stage id 4 has the metadata asked for 4. A null id
  // is handed on too, so getStageName must accept it.
  return lead.stage_name ?? getStageName(lead.lead_pipeline_stage_id) ?? '';
}

/** The value of a card: the symbol directly followed by the value as the server sent it. */
export function leadValueText(lead: Lead, currencySymbol: string): string | null {
  // Tests for null, not for emptiness: '5000.00' with '$' gives '$5000.00', '' with '€' gives '€'
  // alone, and null makes the card leave the value out.
  return lead.lead_value === null ? null : `${currencySymbol}${lead.lead_value}`;
}

/**
 * What a card's controls do, each given the card's lead. The list hands every card the same object, so
 * that a card redraws only when its own lead, stage or value changes.
 */
export interface LeadCardActions {
  /**
   * Reached both from the card's surface and from its Details button.
   */
  onOpen: (lead: Lead) => void;
  onVisit: (lead: Lead) => void;
  /**
   * Runs only for a lead whose phone text is not empty, since the button is otherwise not drawn.
   * The same goes for onChat.
   */
  onCall: (lead: Lead) => void;
  onChat: (lead: Lead) => void;
  onMap: (lead: Lead) => void;
}

/** The stage colour, its 12 % fill and its 35 % line, for the badge's stylesheet. */
function stageColours(argb: number): CSSProperties {
  // CSSProperties has no custom properties, hence the cast. It also means that the type checker
  // will not notice a renamed key, so the names here and in the stylesheet must be changed
  // together.
  return {
    '--lead-stage': cssColor(argb),
    '--lead-stage-fill': withOpacity(argb, 0.12),
    '--lead-stage-line': withOpacity(argb, 0.35),
  } as CSSProperties;
}

/** One lead of the list. */
export const LeadCard = memo(function LeadCard({
  lead,
  stage,
  valueText,
  actions,
}: {
  /**
   * Compared by reference: a lead changed in place is not redrawn, so an update has to bring a new
   * object.
   */
  lead: Lead;
  /**
   * An empty string draws no badge.
   */
  stage: string;
  /**
   * Null leaves the value out; an empty string would still draw its element.
   */
  valueText: string | null;
  actions: LeadCardActions;
}) {
  // Worked out once because the phone line and the Call and WhatsApp buttons depend on it and must
  // appear or vanish together. A null phone becomes '' and counts as none. This text is for
  // display only: the actions get the lead itself.
  const phone = shownText(lead.person_phone ?? '', 1);
  // Handled like the phone: '' leaves the map link out.
  const address = shownText(lead.formatted_address ?? '', 1);
  return (
    <div
      role="article"
      data-lead-id={lead.id}
      className="qm-pressable lead-card"
      onClick={() => actions.onOpen(lead)}
    >
      <div className="lead-card-head">
        <div className="lead-card-grow">
          <div className="lead-card-title lead-card-ellipsis">{shownText(lead.title, 1)}</div>
          {stage !== '' && (
            <span data-stage-badge="" className="lead-card-stage" style={stageColours(lead.stageColor)}>
              <span className="lead-card-stage-dot" />
              {shownText(stage, 1)}
            </span>
          )}
        </div>
        {valueText !== null && <span className="lead-card-value">{shownText(valueText, 1)}</span>}
      </div>
      <div className="lead-card-org">
        <SvgIcon path={mdiDomain} size={16} color={AppColors.info} />
        <span className="lead-card-org-name lead-card-ellipsis">
          {shownText(lead.organization_name ?? 'No Organization', 1)}
        </span>
      </div>
      <div className="lead-card-divider" />
      <div className="lead-card-row">
        <div className="lead-card-avatar">
          <SvgIcon path={mdiAccount} size={20} color={TEXT_SECONDARY} />
        </div>
        <div className="lead-card-grow">
          <div className="lead-card-person lead-card-ellipsis">
            {shownText(lead.person_name ?? 'Unnamed Contact', 1)}
          </div>
          {phone !== '' && (
            <div className="lead-card-line">
              <SvgIcon path={mdiPhoneOutline} size={14} color={TEXT_SECONDARY} />
              <span>{phone}</span>
            </div>
          )}
          {address !== '' && (
            <div
              role="link"
              className="qm-pressable lead-card-line"
              onClick={(e) => {
                // Without this the click would bubble up to the card and open the lead along with
                // the map.
                e.stopPropagation();
                actions.onMap(lead);
              }}
            >
              <SvgIcon path={mdiMapMarkerOutline} size={14} color={AppColors.accent} />
              <span className="lead-card-address lead-card-ellipsis">{address}</span>
            </div>
          )}
        </div>
      </div>
      <div className="lead-card-divider" />
      <div className="lead-card-actions">
        <button
          type="button"
          className="qm-pressable lead-card-visit"
          onClick={(e) => {
            // The card's click handler would otherwise open the lead as well. The icon buttons
            // further down pass no event to their handlers here, so they depend on IconButton to
            // hold the click back; the card's test clicks each control once and expects a single
            // open, the one from Details.
            e.stopPropagation();
            actions.onVisit(lead);
          }}
        >
          <SvgIcon path={mdiMapMarkerPlusOutline} size={18} color={AppColors.accent} />
          Client Visit
        </button>
        <span className="lead-card-spacer" />
        {phone !== '' && (
          <>
            <IconButton
              {...CARD_BUTTON}
              title="Call"
              path={mdiPhone}
              color={AppColors.success}
              onClick={() => actions.onCall(lead)}
            />
            <IconButton
              {...CARD_BUTTON}
              title="WhatsApp"
              path={mdiWhatsapp}
              color={WHATSAPP_GREEN}
              onClick={() => actions.onChat(lead)}
            />
          </>
        )}
        <IconButton
          {...CARD_BUTTON}
          title="Details"
          path={mdiChevronRight}
          color={TEXT_SECONDARY}
          onClick={() => actions.onOpen(lead)}
        />
      </div>
    </div>
  );
});
