// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedNotifications } from './notifications';
import { seedSales } from './sales_seed';

describe('the seeded notifications', () => {
  it.each([new Date(2026, 2, 7, 21, 5), new Date(2031, 10, 30, 8, 0)])(
    'are dated in the days before %s, and name the lead and the activity they open',
    (now) => {
      // Both seeds get the same `now`, so the ages and the activity due today don't depend on the
      // real clock.
      const sales = seedSales(now);
      const items = seedNotifications(sales, now);
      const ages = items
        .filter((n) => n.created_at !== undefined)
        .map((n) => now.getTime() - Date.parse(n.created_at!));
      expect(Math.min(...ages)).toBe(0);
      // The oldest item, index 25, is 16 days and 25 minutes old, well inside the 30 days.
      expect(Math.max(...ages)).toBeLessThan(30 * 24 * 60 * 60 * 1000);
      // Compared as text, because this link carries the lead's id as a string.
      const lead = sales.leads.find((l) => String(l.id) === String(items[0].deep_link?.id));
      expect(items[0].message).toBe(`${lead?.title} was assigned to you.`);
      const activity = items.find((n) => n.deep_link?.type === 'activity');
      const due = sales.activities.find((a) => a.id === activity?.deep_link?.id);
      expect(due?.isDone).toBe(false);
      expect(activity?.message.startsWith(`${due?.title} at `)).toBe(true);
    },
  );
});
