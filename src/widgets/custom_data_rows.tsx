import { useThemeContext } from '../core/theme_context';
import './custom_data_rows.css';
import { FullText } from './full_text';

/** Nested lists and maps deeper than this read as "…": a reply cannot make a row unbounded work. */
const MAX_DEPTH = 8;

/** A custom-data key as a label: "_" to blanks, each word's first letter upper-cased (cost_center -> Cost Center). */
export function customDataLabel(key: string): string {
  return key
    .replaceAll('_', ' ')
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}

function plainText(value: unknown, depth: number): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (depth >= MAX_DEPTH) return '…';
  if (Array.isArray(value)) return `[${value.map((item) => plainText(item, depth + 1)).join(', ')}]`;
  if (typeof value === 'object') {
    const parts = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${plainText(v, depth + 1)}`,
    );
    return `{${parts.join(', ')}}`;
  }
  return '';
}

/** A custom-data value as shown: Yes or No for a boolean, empty for null, else its plain text form. */
export function customDataValue(value: unknown): string {
  if (value === true) return 'Yes';
  if (value === false) return 'No';
  if (value === null || value === undefined) return '';
  return plainText(value, 0);
}

/** One row per entry of a custom-data map, in the map's order: label two fifths, value three fifths. */
export function CustomDataRows({ data }: { data: Record<string, unknown> }) {
  const theme = useThemeContext();
  return (
    <div
      className="custom-data-rows"
      data-testid="customDataRows"
      style={{ backgroundColor: theme.subCardBg, border: `1px solid ${theme.borderColor}` }}
    >
      {Object.entries(data).map(([key, value]) => (
        <div key={key} className="custom-data-row">
          <span className="custom-data-label" style={{ color: theme.textSecondary }}>
            <FullText text={customDataLabel(key)} />
          </span>
          <span className="custom-data-value" style={{ color: theme.textPrimary }}>
            <FullText text={customDataValue(value)} />
          </span>
        </div>
      ))}
    </div>
  );
}
