/*
 * Checks what the demo server generates itself: PDF files, avatar pictures and the HTML pages. The
 * PDF tests call the generator directly and verify its byte offsets through one shared helper,
 * whereas the page tests go over HTTP through a harness shared by the whole block.
 */
import { describe, expect, it } from 'vitest';
import { avatarSvg, pdfDocument } from '../../server/assets.ts';
import { form, Harness } from './harness.ts';

/** Checks the cross-reference table: every offset must point at its object. */
function checkPdf(pdf: Buffer): string {
  // Latin-1 turns each byte into exactly one character, so string positions below equal the byte
  // offsets stored in the PDF. Decoding as UTF-8 could shift them.
  const text = pdf.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 4)).toBe('xref');
  const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(startxref)) ?? [];
  const rows = text
    .slice(startxref)
    .split('\n')
    .slice(3, 2 + Number(count));
  rows.forEach((row, index) => {
    const offset = Number(row.slice(0, 10));
    expect(text.slice(offset, offset + 8), `object ${index + 1}`).toBe(`${index + 1} 0 obj\n`);
  });
  // The declared length must end exactly where "\nendstream" begins; the 7 added below skips
  // "stream\n" itself.
  const length = Number(/\/Length (\d+)/.exec(text)?.[1]);
  const start = text.indexOf('stream\n') + 7;
  expect(text.slice(start + length, start + length + 10)).toBe('\nendstream');
  return text;
}

describe('pdfDocument', () => {
  it.each([
    ['a plain title', 'EU GMP Annex 1', '(EU GMP Annex 1)'],
    ['parentheses and a backslash', 'Q9(R1) \\ draft', '(Q9\\(R1\\) \\\\ draft)'],
    ['typographic and accented letters', 'Members’ briefing – São Paulo', "(Members' briefing - Sao Paulo)"],
  ])('writes a valid document for %s', (_name, title, written) => {
    const text = checkPdf(
      pdfDocument(title, 'A summary long enough to wrap over more than one line of the page. '.repeat(3)),
    );
    // The title appears twice, in the document information and drawn on the page, and both must
    // carry the same escaping.
    expect(text).toContain(`/Title ${written}`);
    expect(text).toContain(`${written} Tj`);
  });
});

describe('avatarSvg', () => {
  it('escapes its text', () => {
    expect(avatarSvg('<A&', 10)).toContain('&lt;A&amp;');
  });
});

describe('pages', () => {
  const h = Harness.forTests();

  it.each([['signup-form'], ['password/reset'], ['courses/ccs-workshop-london?run=1']])(
    'serves %s as a phone-width HTML page',
    async (path) => {
      const reply = await h.fetch(path);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await reply.text()).toContain(
        '<meta name="viewport" content="width=device-width, initial-scale=1">',
      );
    },
  );

  it('signs up with a valid address and thanks the reader', async () => {
    const reply = await h.fetch('signup-form', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form({ first_name: 'Ada', email: 'ada@example.com' }),
    });
    expect(await reply.text()).toContain('Thank you for signing up!');
  });

  it('shows the form again with escaped values for an invalid address', async () => {
    const reply = await h.fetch('signup-form', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form({ first_name: '"><script>alert(1)</script>', email: 'nope' }),
    });
    const html = await reply.text();
    expect(html).toContain('Please enter a valid email address.');
    // The quote must be escaped as well as the angle brackets, or the typed name would end the
    // value attribute early.
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(html).not.toContain('<script>alert(1)');
  });

  it('confirms a password reset request', async () => {
    const html = await (await h.fetch('password/reset?sent=1&email=a%40b.co')).text();
    expect(html).toContain('Check your inbox');
  });

  it('answers an unknown course page with 404', async () => {
    expect((await h.fetch('courses/no-such-course')).status).toBe(404);
  });
});
