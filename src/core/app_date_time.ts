function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * A local time in ISO 8601 form without a zone: date, "T", time to the millisecond.
 * JavaScript dates hold no microseconds, so the three extra digits never appear.
 */
export function localIsoString(d: Date): string {
  const year = d.getFullYear();
  const y = year < 0 ? `-${pad(-year, 4)}` : year > 9999 ? `+${year}` : pad(year, 4);
  return (
    `${y}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
