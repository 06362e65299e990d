/*
 * Builds the demo service's pictures and documents in code: two SVG drawings, a one-page PDF and a
 * hue derived from a name. Text is escaped for its format before it is inserted, by escapeHtml for
 * SVG and by pdfString for PDF. The PDF is assembled as one string while the byte offset of each
 * object is noted for the table at its end.
 */
import { escapeHtml } from './http-util.ts';

/** A square avatar with the person's initials; the app rounds its corners. */
export function avatarSvg(initials: string, hue: number): string {
  const text = escapeHtml(initials);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    `<rect width="160" height="160" fill="hsl(${hue} 45% 40%)"/>` +
    `<circle cx="128" cy="28" r="56" fill="hsl(${hue} 45% 48%)"/>` +
    '<text x="80" y="102" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ' +
    `font-size="64" font-weight="700" fill="#fff">${text}</text></svg>`
  );
}

/** A simple illustration for an update, item or course, labelled with its subject. */
export function illustrationSvg(label: string, hue: number): string {
  const text = escapeHtml(label);
  // The gradient's second hue wraps around the colour circle: 340 gives 20.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="hsl(${hue} 60% 38%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360} 55% 22%)"/>` +
    '</linearGradient></defs>' +
    '<rect width="800" height="400" fill="url(#g)"/>' +
    '<g fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="2">' +
    '<circle cx="640" cy="90" r="140"/><circle cx="640" cy="90" r="90"/><circle cx="120" cy="360" r="110"/>' +
    '</g>' +
    '<g fill="#fff" fill-opacity="0.85"><rect x="60" y="80" width="18" height="120" rx="9"/>' +
    '<rect x="92" y="120" width="18" height="80" rx="9"/><rect x="124" y="100" width="18" height="100" rx="9"/></g>' +
    '<text x="60" y="290" font-family="Helvetica, Arial, sans-serif" font-size="40" font-weight="700" ' +
    `fill="#fff">${text}</text>` +
    '<text x="60" y="336" font-family="Helvetica, Arial, sans-serif" font-size="22" fill="#fff" ' +
    'fill-opacity="0.75">Quorvel International</text></svg>'
  );
}

// The PDF writer below uses the standard Helvetica font, so its text must be plain ASCII.
function pdfAscii(text: string): string {
  // Curly quotes and dashes are replaced first, since the last step would delete them. NFKD then
  // splits accented letters, so "Café – 2" becomes "Cafe - 2"; what has no ASCII form is dropped.
  return text
    .replace(/[‘’]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/[–—]/g, '-')
    .normalize('NFKD')
    .replace(/[^\x20-\x7e]/g, '');
}

function pdfString(text: string): string {
  // Parentheses delimit a PDF string, so they and the backslash get a backslash in front.
  return `(${pdfAscii(text).replace(/[\\()]/g, (char) => `\\${char}`)})`;
}

/**
 * Width counts characters, not points: "aa bb cc" at 5 gives "aa bb" and "cc". A longer word keeps
 * a line of its own uncut, and blank text gives no lines.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** A one-page PDF 1.4 document with the title as its heading and in its document information. */
export function pdfDocument(title: string, summary: string): Buffer {
  const ops: string[] = ['BT', '/F1 10 Tf', '56 800 Td', pdfString('Quorvel International') + ' Tj', 'ET'];
  // PDF heights count from the bottom of the page, so y falls with each line. Every line has its
  // own BT/ET block, which makes its Td position absolute.
  let y = 760;
  for (const line of wrap(title, 48)) {
    ops.push('BT', '/F2 18 Tf', `56 ${y} Td`, `${pdfString(line)} Tj`, 'ET');
    y -= 24;
  }
  // After a two-line title y is 712, so the summary starts at 700.
  y -= 12;
  for (const line of wrap(summary, 85)) {
    ops.push('BT', '/F1 11 Tf', `56 ${y} Td`, `${pdfString(line)} Tj`, 'ET');
    y -= 16;
  }
  ops.push('BT', '/F1 9 Tf', '56 56 Td', pdfString('Sample document of the demo service.') + ' Tj', 'ET');
  const stream = ops.join('\n');

  // The order fixes the object numbers: references such as "6 0 R" and the trailer's Root and Info
  // count from 1 in this list.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    `<< /Title ${pdfString(title)} /Author (Quorvel International) /Producer (Quorvel demo service) >>`,
  ];

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Measured before the object is appended, in latin1 like the final buffer; the first object
    // starts at 9, right after the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding to ten digits and the space before the
  // newline.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A stable hue for a name, so each avatar keeps its colour. */
export function hueOf(text: string): number {
  let hash = 0;
  // The remainder at each step keeps the hash from 0 to 359, and order counts: "AB" gives 281,
  // "BA" gives 311.
  for (const char of text) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 360;
  return hash;
}
