import type { KeyboardEvent } from 'react';

/**
 * Makes the part of a card that opens it a button for the keyboard and screen readers. The card's own
 * click handler opens it (a tap on this part bubbles up to it), so the card's inner buttons stay outside
 * this part and are never nested in a button.
 */
export function cardTapProps(onOpen: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      onOpen();
    },
  } as const;
}
