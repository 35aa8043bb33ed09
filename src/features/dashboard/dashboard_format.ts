import { moneyFigure } from '../../core/figures';
import { trimText } from '../../core/text';
import { cssColor } from '../../core/theme';
import { valueText } from '../../core/json_map';

/** An amount in whole units with English grouping after the symbol; a minus goes before the symbol. */
export function formatMoney(symbol: string, amount: number): string {
  return moneyFigure(symbol, amount, 0);
}

/** The signed-in user's name as greeted: trimmed, "User" when there is none. */
export function displayName(user: Record<string, unknown> | null | undefined): string {
  const name = trimText(valueText(user?.['name']) ?? '');
  return name === '' ? 'User' : name;
}

const STAGE_RULES: ReadonlyArray<[fragments: readonly string[], argb: number]> = [
  [['new', 'lead'], 0xff3b82f6],
  [['contact', 'qualif'], 0xff06b6d4],
  [['prop', 'quote', 'sent'], 0xff8b5cf6],
  [['negot'], 0xfff97316],
  [['won', 'close'], 0xff10b981],
  [['lost'], 0xffef4444],
];

const STAGE_PALETTE = [0xff3b82f6, 0xff06b6d4, 0xff8b5cf6, 0xfff97316, 0xff10b981, 0xffec4899];

/** A stage's colour by the first fragment its name contains, else by its place in the strip. */
export function stageColor(index: number, name: string): string {
  const lower = name.toLowerCase();
  for (const [fragments, argb] of STAGE_RULES) {
    if (fragments.some((f) => lower.includes(f))) return cssColor(argb);
  }
  return cssColor(STAGE_PALETTE[index % STAGE_PALETTE.length]);
}
