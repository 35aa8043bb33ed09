import { memo, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';

/**
 * The cards of a long list inside the page's own scroller, drawn as they come near the view. The usual
 * card height spares the list its probe pass, and cards are measured in the size observer's own callback,
 * before the frame is painted. Memoised: a redraw of the screen with the same rows and the same (stable)
 * `card` leaves the list alone, so a chip or a key is drawn without it.
 */
function LongListOf<T extends { id: number | string }>({
  scrollParent,
  rows,
  rowHeight,
  card,
  footer,
  measureBeforePaint = true,
}: {
  scrollParent: HTMLElement;
  rows: readonly T[];
  /** The usual height of one row (px): a first guess, every row is still measured. */
  rowHeight: number;
  card: (row: T, index: number) => ReactNode;
  footer?: () => ReactNode;
  /**
   * Measure cards in the size observer's callback, before the frame is painted (sooner rows), rather
   * than a frame later (shorter tasks: a list that mounts over many held rows runs all its passes in one).
   */
  measureBeforePaint?: boolean;
}) {
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      increaseViewportBy={600}
      defaultItemHeight={rowHeight}
      skipAnimationFrameInResizeObserver={measureBeforePaint}
      data={rows}
      computeItemKey={(index, row) => `${row.id}-${index}`}
      itemContent={(index, row) => card(row, index)}
      // Virtuoso reads its components from a given object; none given, it keeps its own defaults.
      {...(footer ? { components: { Footer: footer } } : {})}
    />
  );
}

export const LongList = memo(LongListOf) as typeof LongListOf;
