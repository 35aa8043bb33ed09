import { safeDocumentName, type DocumentsPort } from './documents';

/**
 * The browser's stand-in: the document in a new window from a Blob address, or, where the window is
 * refused (a pop-up blocker), a download of the file.
 */
export class WebDocuments implements DocumentsPort {
  private readonly _urls: string[] = [];

  constructor(private readonly win: Window = window) {}

  async open(bytes: Uint8Array, type: string, name: string): Promise<boolean> {
    try {
      const copy = new Uint8Array(bytes);
      const url = URL.createObjectURL(new Blob([copy.buffer], { type }));
      this._urls.push(url);
      const opened = this.win.open(url, '_blank');
      if (opened) {
        // The viewer must not reach back into the app.
        try {
          opened.opener = null;
        } catch {
          // Refused by the browser; the window is open all the same.
        }
        return true;
      }
      const link = this.win.document.createElement('a');
      link.href = url;
      link.download = safeDocumentName(name);
      link.rel = 'noopener';
      link.style.display = 'none';
      this.win.document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    } catch {
      return false;
    }
  }

  async clear(): Promise<void> {
    for (const url of this._urls.splice(0)) {
      try {
        URL.revokeObjectURL(url);
      } catch {
        // Already gone.
      }
    }
  }
}
