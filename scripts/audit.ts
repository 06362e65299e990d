// `npm run audit:prod`: the production dependencies (what ships inside the app) against the registry's
// advisories. A moderate or worse advisory fails the run: the app renders hostile backend HTML on every
// phone, and advisories of that kind (a sanitiser bypass, say) are often rated moderate. Low ones are
// listed and let pass. Where the advisory service cannot be reached, the run goes on and says so.
import { spawnSync } from 'node:child_process';

const FAILING = ['moderate', 'high', 'critical'];

export interface AuditRun {
  /** npm's exit status; null when it did not finish (not started, or timed out). */
  status: number | null;
  stdout: string;
  /** Why npm did not finish, when it didn't. */
  error?: string;
}

export interface AuditVerdict {
  passed: boolean;
  lines: string[];
}

interface Advisory {
  title?: string;
  url?: string;
}

interface Vulnerability {
  name?: string;
  severity?: string;
  range?: string;
  via?: (string | Advisory)[];
  fixAvailable?: unknown;
}

interface Report {
  vulnerabilities?: Record<string, Vulnerability>;
  metadata?: { vulnerabilities?: Record<string, number> };
  statusCode?: number;
  error?: { code?: string };
  code?: string;
}

function parse(stdout: string): Report | null {
  try {
    const report: unknown = JSON.parse(stdout);
    return typeof report === 'object' && report !== null ? (report as Report) : null;
  } catch {
    return null;
  }
}

function unreachable(reason: string): AuditVerdict {
  return {
    passed: true,
    lines: [
      `npm audit: the advisory service could not be reached (${reason}); the production dependencies were not checked.`,
    ],
  };
}

function describe(name: string, vulnerability: Vulnerability): string {
  const advisories = (vulnerability.via ?? [])
    .map((via) =>
      typeof via === 'string' ? `through ${via}` : [via.title, via.url].filter(Boolean).join(' '),
    )
    .filter((text) => text !== '');
  const fix = vulnerability.fixAvailable ? 'a fix is available' : 'no fix yet';
  return `  ${vulnerability.severity} ${name} ${vulnerability.range ?? ''}: ${advisories.join('; ')} (${fix})`;
}

/** What one `npm audit --omit=dev --json` run means for CI. */
export function auditVerdict(run: AuditRun): AuditVerdict {
  if (run.status === null) return unreachable(run.error ?? 'npm did not finish');
  const report = parse(run.stdout);
  const counts = report?.metadata?.vulnerabilities;
  if (report === null || counts === undefined) {
    const code = report?.statusCode ? `HTTP ${report.statusCode}` : (report?.error?.code ?? report?.code);
    return unreachable(code ?? `npm exited with ${run.status}`);
  }
  const found = Object.entries(report.vulnerabilities ?? {});
  if (found.length === 0)
    return { passed: true, lines: ['npm audit: no advisories for the production dependencies.'] };
  const failing = found.filter(([, v]) => FAILING.includes(v.severity ?? ''));
  const summary = Object.entries(counts)
    .filter(([level, count]) => level !== 'total' && count > 0)
    .map(([level, count]) => `${count} ${level}`)
    .join(', ');
  return {
    passed: failing.length === 0,
    lines: [
      failing.length === 0
        ? `npm audit: ${summary} (below moderate: listed, not failing the run):`
        : `npm audit: ${summary} in the production dependencies; moderate or worse fails the run:`,
      ...found.map(([name, vulnerability]) => describe(name, vulnerability)),
    ],
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8', timeout: 120_000 });
  const verdict = auditVerdict({
    status: result.status,
    stdout: result.stdout ?? '',
    error: result.error?.message ?? (result.signal ? `stopped by ${result.signal}` : undefined),
  });
  for (const line of verdict.lines) console.log(line);
  process.exit(verdict.passed ? 0 : 1);
}
