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
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { Lead } from './lead';
import { centredBox, IconButton } from '../../widgets/field_parts';
import { SvgIcon } from '../../widgets/svg_icon';

const WHATSAPP_GREEN = cssColor(0xff25d366);
const CARD_BUTTON = { size: 38, iconSize: 22 };

/** The stage label of a card: the lead's own stage name, else the metadata's name of its stage id. */
export function stageLabel(lead: Lead, getStageName: (id: number | null) => string | null): string {
  return lead.stage_name ?? getStageName(lead.lead_pipeline_stage_id) ?? '';
}

/** The value of a card: the symbol directly followed by the value as the server sent it. */
export function leadValueText(lead: Lead, currencySymbol: string): string | null {
  return lead.lead_value === null ? null : `${currencySymbol}${lead.lead_value}`;
}

export interface LeadCardActions {
  onOpen: () => void;
  onVisit: () => void;
  onCall: () => void;
  onChat: () => void;
  onMap: () => void;
}

/** One lead of the list. */
export function LeadCard({
  lead,
  stage,
  valueText,
  actions,
}: {
  lead: Lead;
  stage: string;
  valueText: string | null;
  actions: LeadCardActions;
}) {
  const theme = useThemeContext();
  const stageColor = lead.stageColor;
  const phone = lead.person_phone ?? '';
  const address = lead.formatted_address ?? '';
  const divider = <div style={{ height: 1, backgroundColor: theme.borderColor, margin: '12px 0' }} />;
  const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div
      role="article"
      data-lead-id={lead.id}
      className="qm-pressable lead-card"
      onClick={actions.onOpen}
      style={{
        ...theme.cardDecoration(),
        margin: '0 16px 12px',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="lead-card-title" style={{ ...theme.heading3, ...ellipsis }}>
            {lead.title}
          </div>
          {stage !== '' && (
            <span
              data-stage-badge=""
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                marginTop: 6,
                padding: '3px 10px',
                borderRadius: 999,
                backgroundColor: withOpacity(stageColor, 0.12),
                border: `1px solid ${withOpacity(stageColor, 0.35)}`,
                color: cssColor(stageColor),
                fontSize: 11,
                fontWeight: 600,
              }}
            >
              <span style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: cssColor(stageColor) }} />
              {stage}
            </span>
          )}
        </div>
        {valueText !== null && (
          <span style={{ color: AppColors.success, fontWeight: 700, fontSize: 15, flex: 'none' }}>
            {valueText}
          </span>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8, color: AppColors.info }}>
        <SvgIcon path={mdiDomain} size={16} color={AppColors.info} />
        <span style={{ fontSize: 13, fontWeight: 500, ...ellipsis }}>
          {lead.organization_name ?? 'No Organization'}
        </span>
      </div>
      {divider}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ ...centredBox(36, 18, theme.subCardBg), border: `1px solid ${theme.borderColor}` }}>
          <SvgIcon path={mdiAccount} size={20} color={theme.textSecondary} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14, fontWeight: 600, color: theme.textPrimary, ...ellipsis }}>
            {lead.person_name ?? 'Unnamed Contact'}
          </div>
          {phone !== '' && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 2 }}>
              <SvgIcon path={mdiPhoneOutline} size={14} color={theme.textSecondary} />
              <span style={{ fontSize: 12, color: theme.textSecondary }}>{phone}</span>
            </div>
          )}
          {address !== '' && (
            <div
              role="link"
              className="qm-pressable"
              onClick={(e) => {
                e.stopPropagation();
                actions.onMap();
              }}
              style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 2 }}
            >
              <SvgIcon path={mdiMapMarkerOutline} size={14} color={AppColors.accent} />
              <span
                style={{
                  fontSize: 12,
                  color: theme.textSecondary,
                  textDecoration: 'underline',
                  textDecorationColor: AppColors.accent,
                  ...ellipsis,
                }}
              >
                {address}
              </span>
            </div>
          )}
        </div>
      </div>
      {divider}
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <button
          type="button"
          className="qm-pressable"
          onClick={(e) => {
            e.stopPropagation();
            actions.onVisit();
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '7px 12px',
            borderRadius: 10,
            background: 'transparent',
            border: `1px solid ${withOpacity(0xffe11d48, 0.4)}`,
            color: AppColors.accent,
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <SvgIcon path={mdiMapMarkerPlusOutline} size={18} color={AppColors.accent} />
          Client Visit
        </button>
        <span style={{ flex: 1 }} />
        {phone !== '' && (
          <>
            <IconButton
              {...CARD_BUTTON}
              title="Call"
              path={mdiPhone}
              color={AppColors.success}
              onClick={actions.onCall}
            />
            <IconButton
              {...CARD_BUTTON}
              title="WhatsApp"
              path={mdiWhatsapp}
              color={WHATSAPP_GREEN}
              onClick={actions.onChat}
            />
          </>
        )}
        <IconButton
          {...CARD_BUTTON}
          title="Details"
          path={mdiChevronRight}
          color={theme.textSecondary}
          onClick={actions.onOpen}
        />
      </div>
    </div>
  );
}
