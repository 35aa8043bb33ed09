/*
 * Builds two sample receipts as bytes: a PNG picture and a one-page PDF. For the picture, rows of
 * pixels are filled, compressed and wrapped in chunks that carry a length and a checksum. For the
 * PDF, objects are written one after another while their offsets are noted for the table at the
 * end. The results depend on the arguments alone, so repeated calls give the same file.
 */
import { deflateSync } from 'node:zlib';

// The receipt files that the demo serves, made in code so that the repository holds no binaries.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One round for each bit of the index; when the bit shifted out is 1, the constant is mixed
    // in. With all 256 results at hand, crc32 can go byte by byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The xor gives a signed number. >>> 0 makes it unsigned, since writeUInt32BE throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type as well. A chunk without
 * data, such as IEND, still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A receipt-like picture: a white slip with grey lines and a teal total bar on a light ground. */
export function receiptPng(width = 240, height = 320): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // PNG puts a filter byte before each row, hence the 1. The 0 that alloc leaves there means no
    // filter.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      let rgb = [0xe2, 0xe8, 0xf0];
      const onSlip = x >= 30 && x < width - 30 && y >= 20 && y < height - 20;
      if (onSlip) {
        rgb = [0xff, 0xff, 0xff];
        // Bands repeat every 24 rows and are up to 6 high: y 51 to 55, then 74 to 79. They stop 20
        // rows above the total bar.
        const line = (y - 50) % 24 < 6 && y > 50 && y < height - 90 && x >= 50 && x < width - 50;
        if (line) rgb = [0xcb, 0xd5, 0xe1];
        if (y >= height - 70 && y < height - 44 && x >= 50 && x < width - 50) rgb = [0x0d, 0x94, 0x88];
      }
      row[1 + x * 3] = rgb[0];
      row[2 + x * 3] = rgb[1];
      row[3 + x * 3] = rgb[2];
    }
    rows.push(row);
  }
  // The last three bytes stay 0: the standard compression and filter methods, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF invoice with a correct cross-reference table. */
export function invoicePdf(): Buffer {
  const text =
    'BT /F1 18 Tf 72 720 Td (Quellmark demo invoice) Tj 0 -28 Td /F1 12 Tf (Total: 1,234.50) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is added, so it points at the object's first byte. The string's
    // length serves as a byte count because the text is plain ASCII.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // Entry 0 is the free entry, so five objects make six. Each entry has to be 20 bytes long, which
  // is why a space stands before the newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
