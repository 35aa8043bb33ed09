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
    let shown = false;
    // Where the shown month's grid is on screen, or null while it is not drawn, not on its month, or
    // carried by a running animation (a sheet coming up, or moving again once up).
    const place = (): string | null => {
      if (!el.classList.contains('datetime-ready') || moving(el)) return null;
      const body = el.shadowRoot?.querySelector('.calendar-body');
      const month = body?.querySelectorAll('.calendar-month')[1];
      if (!body || !month) return null;
      const b = body.getBoundingClientRect();
      const m = month.getBoundingClientRect();
      if (b.width === 0 || Math.abs(m.left - b.left) > 2) return null;
      return `${m.left} ${m.top} ${m.width} ${m.height}`;
    };
    // Checked on every frame while the picker is up: it may move again after it has settled.
    const check = () => {
      const now = place();
      resting = now !== null && now === last ? resting + 1 : 0;
      last = now;
      const rests = resting >= RESTING_FRAMES;
      if (rests !== shown) {
        shown = rests;
        setSettled(rests);
      }
      frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [ref]);
  return settled;
}

/** Whether the element or anything that holds it (across shadow roots and slots) is being animated. */
function moving(el: Element): boolean {
  for (let at: Element | null = el; at;) {
    if (at.getAnimations().some((a) => a.playState === 'running' || a.pending)) return true;
    const root = at.getRootNode();
    at = at.assignedSlot ?? at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  return false;
}
