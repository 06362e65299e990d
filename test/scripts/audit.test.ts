/*
 * Tests how the outcome of an npm audit run becomes a verdict: whether the run passes, and the
 * lines to print. The helpers build the JSON that npm would write to stdout, and each case hands
 * it over with an exit status. Advisories of moderate severity or worse fail the run, lower ones
 * are listed, and an audit that could not be carried out passes with a note of the reason.
 */
import { describe, expect, it } from 'vitest';
import { auditVerdict } from '../../scripts/audit.ts';

/**
 * The counts are spread last and so override the zeros: { high: 1, total: 1 } leaves the other
 * severities at 0.
 */
const report = (vulnerabilities: Record<string, unknown>, counts: Record<string, number>) =>
  JSON.stringify({
    auditReportVersion: 2,
    vulnerabilities,
    metadata: { vulnerabilities: { info: 0, low: 0, moderate: 0, high: 0, critical: 0, ...counts } },
  });

/**
 * The via list mixes the two forms npm uses: an object is an advisory on the package itself, a
 * text names another package it is affected through. The expected line prints them differently.
 */
const advisory = (severity: string, title: string) => ({
  name: 'dompurify',
  severity,
  range: '<3.9.0',
  via: [{ title, url: 'https://advisories.example/1', severity }, 'trusted-types'],
  fixAvailable: true,
});

describe('auditVerdict', () => {
  it('passes a report without advisories', () => {
    expect(auditVerdict({ status: 0, stdout: report({}, { total: 0 }) })).toEqual({
      passed: true,
      lines: ['npm audit: no advisories for the production dependencies.'],
    });
  });

  it.each(['moderate', 'high', 'critical'])('fails on a %s advisory and names it', (severity) => {
    const verdict = auditVerdict({
      status: 1,
      stdout: report({ dompurify: advisory(severity, 'Sanitiser bypass') }, { [severity]: 1, total: 1 }),
    });
    expect(verdict.passed).toBe(false);
    expect(verdict.lines).toEqual([
      `npm audit: 1 ${severity} in the production dependencies; moderate or worse fails the run:`,
      `  ${severity} dompurify <3.9.0: Sanitiser bypass https://advisories.example/1; through trusted-types (a fix is available)`,
    ]);
  });

  it('lists a low advisory without failing', () => {
    // The exit status is 1, as for a failing advisory, so the verdict has to come from the
    // severities and not from the status.
    const verdict = auditVerdict({
      status: 1,
      stdout: report({ dompurify: advisory('low', 'Slow on huge input') }, { low: 1, total: 1 }),
    });
    expect(verdict.passed).toBe(true);
    expect(verdict.lines[0]).toBe('npm audit: 1 low (below moderate: listed, not failing the run):');
  });

  // Each row yields the most telling reason at hand: an HTTP status, an error code, the spawn
  // error when status is null, or else the bare exit status.
  it.each([
    [
      'refuses the request',
      { status: 1, stdout: JSON.stringify({ statusCode: 405, error: { summary: '' } }) },
      'HTTP 405',
    ],
    ['is not found', { status: 1, stdout: JSON.stringify({ error: { code: 'ENOTFOUND' } }) }, 'ENOTFOUND'],
    [
      'answers with nothing readable',
      { status: 1, stdout: 'npm error audit endpoint returned an error' },
      'npm exited with 1',
    ],
    [
      'takes too long',
      { status: null, stdout: '', error: 'spawnSync npm ETIMEDOUT' },
      'spawnSync npm ETIMEDOUT',
    ],
  ])('lets the run go on, and says so, when the advisory service %s', (_, run, reason) => {
    expect(auditVerdict(run)).toEqual({
      passed: true,
      lines: [
        `npm audit: the advisory service could not be reached (${reason}); the production dependencies were not checked.`,
      ],
    });
  });
});
