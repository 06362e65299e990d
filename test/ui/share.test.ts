// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { summaryLine } from '../../src/ui/share.ts';

describe('summaryLine', () => {
  it.each([
    ['<p>Short  and\n<b>plain</b>.</p>', 'Short and plain.'],
    ['<p>Seen</p><style>p{}</style><script>x()</script><template>t</template>', 'Seen'],
    ['<p>\u202Eevil\u202C</p>', 'evil'],
    ['', ''],
    [`<p>${'word '.repeat(40)}</p>`, `${'word '.repeat(28).trim()}…`],
    [`<p>${'x'.repeat(200)}</p>`, `${'x'.repeat(140)}…`],
  ])('%j gives %j', (markup, line) => {
    // The cut falls at 140 characters: 28 times "word " is exactly 140, and the trailing space is
    // trimmed before the ellipsis. Script, style and template contents do not count as text.
    expect(summaryLine(markup)).toBe(line);
  });
});
