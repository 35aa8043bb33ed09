import { memo, useCallback, useRef, useState } from 'react';
import { AppColors } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { DashboardStats } from './dashboard_stats';
import { formatMoney } from './dashboard_format';

/** The share of the target reached, 0 to 1; a target of 0 counts as reached. */
export function revenueProgress(won: number, target: number): number {
  const p = target === 0 ? (won >= 0 ? 1 : 0) : won / target;
  if (!Number.isFinite(p)) return p > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, p));
}

/** What is left to win, never below 0. */
export function revenueGap(won: number, target: number): number {
  return Math.max(0, target - won);
}

/** The chip's text: the progress with exactly one decimal. */
export function progressText(progress: number): string {
  return `${(progress * 100).toFixed(1)}%`;
}

const STROKE = 18;
const GAUGE_HEIGHT = 160;

/**
 * The point of the gauge's arc at a progress: the upper half of a circle whose diameter is ten
 * elevenths of the width, centred on the middle of the bottom edge, from the left through the top.
 */
export function gaugePoint(progress: number, width: number, height = GAUGE_HEIGHT): { x: number; y: number } {
  const r = width / 2.2;
  const angle = Math.PI + progress * Math.PI;
  return { x: width / 2 + r * Math.cos(angle), y: height + r * Math.sin(angle) };
}

function arcPath(progress: number, width: number): string {
  const r = width / 2.2;
  const start = gaugePoint(0, width);
  const end = gaugePoint(progress, width);
  return `M ${start.x} ${start.y} A ${r} ${r} 0 0 1 ${end.x} ${end.y}`;
}

/** The width of an element, followed as it changes. */
function useWidth(): [(el: Element | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: Element | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    // The observer's first notice gives the width once the browser has laid the page out: reading it here
    // would force that layout in the middle of the commit.
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.getBoundingClientRect().width);
      return;
    }
    observer.current = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.current.observe(el);
  }, []);
  return [ref, width];
}

/** The half-circle gauge; it redraws only when its progress changes. */
export const RevenueGauge = memo(function RevenueGauge({ progress }: { progress: number }) {
  const [ref, measured] = useWidth();
  // Until it is measured, a phone's width keeps the drawing sensible.
  const width = measured > 0 ? measured : 302;
  const r = width / 2.2;
  const left = width / 2 - r;
  return (
    <svg
      ref={ref}
      className="kpi-gauge"
      width="100%"
      height={GAUGE_HEIGHT}
      overflow="visible"
      role="img"
      aria-label={`Revenue goal ${progressText(progress)}`}
      data-progress={progress}
    >
      <defs>
        <linearGradient
          id="kpi-gauge-fill"
          gradientUnits="userSpaceOnUse"
          x1={left}
          y1="0"
          x2={left + 2 * r}
          y2="0"
        >
          <stop offset="0" stopColor="#e11d48" />
          <stop offset="1" stopColor="#fb7185" />
        </linearGradient>
      </defs>
      <path d={arcPath(1, width)} fill="none" stroke="#f1f5f9" strokeWidth={STROKE} strokeLinecap="round" />
      {progress > 0 && (
        <path
          data-testid="gaugeValue"
          d={arcPath(progress, width)}
          fill="none"
          stroke="url(#kpi-gauge-fill)"
          strokeWidth={STROKE}
          strokeLinecap="round"
        />
      )}
    </svg>
  );
});

/** The revenue goal card: the share reached, the gauge with the won amount and target, and the gap. */
export function RevenueSection({ stats }: { stats: DashboardStats }) {
  const theme = useThemeContext();
  const won = stats.wonRevenue;
  const target = stats.revenueTarget;
  const progress = revenueProgress(won, target);
  const symbol = stats.currencySymbol;
  return (
    <section className="kpi-card kpi-revenue" data-testid="revenueSection" style={theme.cardDecoration()}>
      <div className="kpi-row">
        <h3 className="kpi-section-title">REVENUE GOAL</h3>
        <span
          className={theme.isDarkMode ? 'kpi-percent kpi-percent-dark' : 'kpi-percent'}
          data-testid="revenueChip"
        >
          {progressText(progress)}
        </span>
      </div>
      <div className="kpi-gauge-area">
        <RevenueGauge progress={progress} />
        <div className="kpi-gauge-centre">
          <span style={{ ...theme.heading1, fontSize: 28 }}>{formatMoney(symbol, won)}</span>
          <span style={theme.bodyMedium}>{`Target: ${formatMoney(symbol, target)}`}</span>
        </div>
      </div>
      <div className="kpi-indicators">
        <Indicator label="Current" color={AppColors.accent} amount={formatMoney(symbol, won)} />
        <Indicator
          label="Gap"
          color={AppColors.warning}
          amount={formatMoney(symbol, revenueGap(won, target))}
        />
      </div>
    </section>
  );
}

function Indicator({ label, color, amount }: { label: string; color: string; amount: string }) {
  const theme = useThemeContext();
  return (
    <div className="kpi-indicator">
      <span className="kpi-indicator-label">
        <span className="kpi-dot" style={{ backgroundColor: color }} />
        {label}
      </span>
      <span style={{ ...theme.heading3, fontSize: 14 }}>{amount}</span>
    </div>
  );
}
