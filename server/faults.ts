import { HttpError } from './http-util.ts';

export const FAULT_KINDS = ['drop', '500', 'html', 'slow', 'no-token', 'trickle'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** One injected fault, as posted to /__test/faults. */
export interface Fault {
  path: string;
  kind: FaultKind;
  ms?: number;
  times?: number;
}

interface ActiveFault extends Fault {
  remaining: number;
}

/** What the fault store decided for one request. */
export interface FaultPlan {
  delayMs: number;
  outcome: 'drop' | '500' | 'html' | null;
  /** The reply goes out chunked, in pieces this far apart (null: at once). */
  trickleMs: number | null;
}

/** How many pieces a trickled reply is sent in. */
export const TRICKLE_PIECES = 4;

/** `path` is matched exactly, or as a prefix when it ends in "*". */
export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** Validates a fault posted by a test. */
export function parseFault(input: Record<string, unknown>): Fault {
  const { path, kind, ms, times } = input;
  if (typeof path !== 'string' || path === '' || path.startsWith('/')) {
    throw new HttpError(400, 'path must be a non-empty request path without the leading "/"');
  }
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new HttpError(400, `kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  if (ms !== undefined && (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)) {
    throw new HttpError(400, 'ms must be a non-negative number');
  }
  if ((kind === 'slow' || kind === 'trickle') && ms === undefined) {
    throw new HttpError(400, `a ${kind} fault needs ms`);
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new HttpError(400, 'times must be a positive whole number');
  }
  return { path, kind: kind as FaultKind, ms, times };
}

/** Faults injected by tests, each used up after `times` hits (never, when unset). */
export class FaultStore {
  private faults: ActiveFault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault, remaining: fault.times ?? Infinity });
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map(({ path, kind, ms, remaining }) => ({
      path,
      kind,
      ...(ms === undefined ? {} : { ms }),
      ...(Number.isFinite(remaining) ? { times: remaining } : {}),
    }));
  }

  /**
   * Decides the faults of one request: every matching slow fault adds its delay, the first matching
   * drop, 500 or html fault replaces the reply, and the first trickle fault sends it in pieces. Each
   * applied fault is used once.
   */
  plan(path: string): FaultPlan {
    let delayMs = 0;
    let outcome: FaultPlan['outcome'] = null;
    let trickleMs: number | null = null;
    for (const fault of this.faults) {
      if (!pathMatches(fault.path, path)) continue;
      if (fault.kind === 'slow') {
        delayMs += fault.ms ?? 0;
        fault.remaining -= 1;
      } else if (fault.kind === 'trickle') {
        if (trickleMs !== null) continue;
        trickleMs = fault.ms ?? 0;
        fault.remaining -= 1;
      } else if (outcome === null && fault.kind !== 'no-token') {
        outcome = fault.kind;
        fault.remaining -= 1;
      }
    }
    this.prune();
    return { delayMs, outcome, trickleMs };
  }

  /** Whether jwt/create should answer `{}` to this service-account request; uses the fault up. */
  takeNoToken(path: string): boolean {
    const fault = this.faults.find((f) => f.kind === 'no-token' && pathMatches(f.path, path));
    if (fault === undefined) return false;
    fault.remaining -= 1;
    this.prune();
    return true;
  }

  private prune(): void {
    this.faults = this.faults.filter((f) => f.remaining > 0);
  }
}
