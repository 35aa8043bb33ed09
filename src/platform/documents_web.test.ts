/*
 * Checks that WebDocuments opens a document through a blob address, falls back to a download when
 * no window comes back, and revokes its addresses when cleared; the last cases check how
 * safeDocumentName cleans file names. Before each test the two URL functions are replaced by fakes
 * that record into fresh arrays, which the tests then compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { safeDocumentName } from './documents';
import { WebDocuments } from './documents_web';

const PDF = new TextEncoder().encode('%PDF-1.4 test');

describe('WebDocuments', () => {
  let created: string[];
  let revoked: string[];
  beforeEach(() => {
    created = [];
    revoked = [];
    let n = 0;
    // Numbered from 1 again in each test, so the first address handed out is blob:doc-1 whatever
    // ran before.
    URL.createObjectURL = vi.fn(() => {
      const url = `blob:doc-${++n}`;
      created.push(url);
      return url;
    });
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens the document in a new window that cannot reach back', async () => {
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(await new WebDocuments().open(PDF, 'application/pdf', 'payslip-1.pdf')).toBe(true);
    expect(open).toHaveBeenCalledWith('blob:doc-1', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('downloads the file where the window is refused', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const clicks: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    expect(await new WebDocuments().open(PDF, 'application/pdf', '../payslip 1.pdf')).toBe(true);
    expect(clicks.map((a) => [a.href, a.download])).toEqual([['blob:doc-1', 'payslip_1.pdf']]);
    // The link is attached to the page only for the click, so none may remain afterwards.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('gives up the addresses it handed out when cleared', async () => {
    vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const docs = new WebDocuments();
    await docs.open(PDF, 'application/pdf', 'a.pdf');
    await docs.open(PDF, 'application/pdf', 'b.pdf');
    await docs.clear();
    // The second call finds the list already emptied by `splice`, so each address is revoked once,
    // in the order of creation.
    await docs.clear();
    expect(revoked).toEqual(created);
  });

  it.each([
    ['payslip-12.pdf', 'payslip-12.pdf'],
    ['../../etc/passwd', 'etc_passwd'],
    ['...', 'document'],
    ['März 2026.pdf', 'M_rz_2026.pdf'],
  ])('keeps the name %j as %j', (name, safe) => {
    expect(safeDocumentName(name)).toBe(safe);
  });
});
