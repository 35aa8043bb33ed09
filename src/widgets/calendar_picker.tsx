import { IonDatetime } from '@ionic/react';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import './calendar_picker.css';

/** How many frames in a row the calendar must rest in one place before it takes a tap. */
const RESTING_FRAMES = 2;

/**
 * A calendar date picker that takes no tap until it has settled: drawn, resting on its month and no longer
 * moving on screen (a sheet sliding up, a month sliding in). Before that a tap would land on a day of
 * another row or month than the one under the finger. `data-calendar` says "settling" or "settled".
 */
export function CalendarPicker(props: Omit<ComponentProps<typeof IonDatetime>, 'presentation' | 'ref'>) {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  const settled = useCalendarSettled(ref);
  return (
    <IonDatetime {...props} ref={ref} presentation="date" data-calendar={settled ? 'settled' : 'settling'} />
  );
}

function useCalendarSettled(ref: React.RefObject<HTMLIonDatetimeElement | null>): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    let last: string | null = null;
    let resting = 0;
    // Where the shown month's grid is on screen, or null while it is not drawn or not on its month.
    const place = (): string | null => {
      if (!el.classList.contains('datetime-ready')) return null;
      const body = el.shadowRoot?.querySelector('.calendar-body');
      const month = body?.querySelectorAll('.calendar-month')[1];
      if (!body || !month) return null;
      const b = body.getBoundingClientRect();
      const m = month.getBoundingClientRect();
      if (b.width === 0 || Math.abs(m.left - b.left) > 2) return null;
      return `${m.left} ${m.top} ${m.width} ${m.height}`;
    };
    const check = () => {
      const now = place();
      resting = now !== null && now === last ? resting + 1 : 0;
      last = now;
      if (resting >= RESTING_FRAMES) {
        frame = 0;
        setSettled(true);
        return;
      }
      frame = requestAnimationFrame(check);
    };
    const unsettle = () => {
      setSettled(false);
      resting = 0;
      last = null;
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    // A month scrolling in, or the picker hidden and shown again, starts over.
    const root = el.shadowRoot;
    root?.addEventListener('scroll', unsettle, { capture: true, passive: true });
    let ready = el.classList.contains('datetime-ready');
    const classes = new MutationObserver(() => {
      if (el.classList.contains('datetime-ready') === ready) return;
      ready = !ready;
      unsettle();
    });
    classes.observe(el, { attributes: true, attributeFilter: ['class'] });
    frame = requestAnimationFrame(check);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      root?.removeEventListener('scroll', unsettle, { capture: true });
      classes.disconnect();
    };
  }, [ref]);
  return settled;
}
