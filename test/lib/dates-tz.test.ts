import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { formatLongDate, formatOrdinalDate, utcTimestamp } from '../../src/lib/dates.ts';

// A day written by the backend must come out as that day whatever the device's time zone.
// These cases hold in any zone; run the suite under a zone west of UTC (TZ=America/New_York)
// and one east of it for them to bite in-process. The last test checks several zones itself.
const DAY_TEXTS: [string, string, string][] = [
  ['2019-03-07', '7 March 2019', '7th March 2019'],
  ['2019-03-01', '1 March 2019', '1st March 2019'],
  ['2019-01-01', '1 January 2019', '1st January 2019'],
  ['2019-12-31', '31 December 2019', '31st December 2019'],
  ['2019-03-07 00:00:00', '7 March 2019', '7th March 2019'],
  ['2019-03-07 23:59:59', '7 March 2019', '7th March 2019'],
  ['2019-03-07T00:00:00Z', '7 March 2019', '7th March 2019'],
];

describe('dates in the device’s time zone', () => {
  it.each(DAY_TEXTS)('%j is the day it names', (text, long, ordinal) => {
    expect(formatLongDate(text)).toBe(long);
    expect(formatOrdinalDate(text)).toBe(ordinal);
  });

  it('stamps the UTC time, not the local one', () => {
    expect(utcTimestamp(new Date(Date.UTC(2019, 2, 7, 23, 30, 5)))).toBe('2019-03-07 23:30:05');
  });

  it('shows an instant in another form on its local calendar day', () => {
    // Midnight UTC is still the 6th in New York and already the 7th in Tokyo.
    const text = 'Thu, 07 Mar 2019 00:00:00 GMT';
    const westOfUtc = new Date(text).getTimezoneOffset() > 0;
    expect(formatLongDate(text)).toBe(westOfUtc ? '6 March 2019' : '7 March 2019');
  });

  it.each(['America/New_York', 'Pacific/Pago_Pago', 'Pacific/Kiritimati', 'Asia/Kolkata'])(
    'keeps every day text on its day under TZ=%s',
    (zone) => {
      const module = fileURLToPath(new URL('../../src/lib/dates.ts', import.meta.url));
      const script =
        `const d = await import(${JSON.stringify(module)});` +
        `const texts = ${JSON.stringify(DAY_TEXTS.map(([text]) => text))};` +
        `console.log(JSON.stringify({ offset: new Date(2019, 2, 7).getTimezoneOffset(),` +
        ` out: texts.map((t) => [d.formatLongDate(t), d.formatOrdinalDate(t)]) }));`;
      const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      expect(run.stderr).toBe('');
      const { offset, out } = JSON.parse(run.stdout) as { offset: number; out: string[][] };
      expect(offset).not.toBe(0);
      expect(out).toEqual(DAY_TEXTS.map(([, long, ordinal]) => [long, ordinal]));
    },
  );
});
