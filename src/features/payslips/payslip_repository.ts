import { HttpFailure, type HttpClient } from '../../core/http_client';
import { isJsonObject } from '../../core/lenient_json';
import { describeError, log, redact } from '../../core/log';
import type { DocumentsPort } from '../../platform/documents';
import { Payslip } from './payslip';

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** The bytes of a binary reply, whatever form the transport gave them in; none for anything else. */
function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

export function isPdf(bytes: Uint8Array): boolean {
  return PDF_MAGIC.every((b, i) => bytes[i] === b);
}

function failureLine(operation: string, error: unknown): string {
  if (error instanceof HttpFailure) {
    return `[PAYSLIP] ${operation} API notice: ${redact(error.messageText ?? error.kind)}`;
  }
  return `[PAYSLIP] ${operation} error: ${describeError(error)}`;
}

/** The employee's payslips of a year, and a payslip's PDF shown in the platform's viewer. */
export class PayslipRepository {
  constructor(
    readonly client: HttpClient,
    readonly documents: DocumentsPort,
  ) {}

  /** Never raises: any failure, or one unreadable slip, gives an empty list. */
  async getMyPayslips(year: number): Promise<Payslip[]> {
    try {
      const res = await this.client.get('hr/payroll', {
        query: { year },
        headers: { Accept: 'application/json' },
      });
      if (res.status !== 200) return [];
      const body: unknown = res.data;
      const list = Array.isArray(body)
        ? body
        : isJsonObject(body) && Array.isArray(body.data)
          ? body.data
          : [];
      return list.map((item: unknown) => {
        if (!isJsonObject(item)) throw new Error('A payslip is not an object');
        return Payslip.fromJson(item);
      });
    } catch (error) {
      log.debug(failureLine('getMyPayslips', error));
      return [];
    }
  }

  /**
   * Fetches the PDF with the session's own headers and hands it to the viewer. True only when a real
   * PDF was shown; the address and the token never leave the app.
   */
  async downloadPayslipPdf(id: number): Promise<boolean> {
    let bytes: Uint8Array | null;
    try {
      const res = await this.client.get(`hr/payroll/${encodeURIComponent(String(id))}/print`, {
        headers: { Accept: 'application/pdf' },
        responseType: 'arraybuffer',
      });
      bytes = res.status === 200 ? bytesOf(res.data) : null;
      if (bytes === null || !isPdf(bytes)) throw new Error('The reply is not a PDF document');
    } catch (error) {
      log.debug(`[PAYSLIP] direct download error: ${describeError(error)}`);
      return false;
    }
    try {
      const shown = await this.documents.open(bytes, 'application/pdf', `payslip-${id}.pdf`);
      if (!shown) log.debug('[PAYSLIP] launchUrl error: no viewer opened the PDF');
      return shown;
    } catch (error) {
      log.debug(`[PAYSLIP] launchUrl error: ${describeError(error)}`);
      return false;
    }
  }
}
