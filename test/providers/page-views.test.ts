/*
 * Checks how page views are turned into a request address and how the two kinds of report are
 * sent. The address builder is tested alone against exact strings; the reports run through the
 * full set of services on a fake platform, with an optional identifier in its store. Reports
 * return nothing to wait for, so the tests call settle before looking at the request log or the
 * log lines.
 */
import { describe, expect, it } from 'vitest';
import { createServices } from '../../src/app/app-module.ts';
import { pageViewUrl } from '../../src/providers/content-client.ts';
import { createFakePlatform, settle } from '../support/fake-platform.ts';
import { TEST_ENV } from '../support/test-env.ts';

/**
 * Made of hex digits and hyphens, which query encoding leaves as they are, so it can be compared
 * literally.
 */
const ID = '0b7e2f6c-1d2a-4c3b-9e8f-7a6b5c4d3e2f';

describe('pageViewUrl', () => {
  // The expected strings follow encodeURIComponent: a space becomes %20, not +, and ' ( ) * ! ~
  // stay unescaped. URLSearchParams would differ on both points.
  it.each([
    ['Legislation & Guidance', '/landg', `title=Legislation%20%26%20Guidance&url=%2Flandg`],
    ['R&D #1', '/resource-category/R&D #1', 'title=R%26D%20%231&url=%2Fresource-category%2FR%26D%20%231'],
    ['Übersicht – Qualität', '/x', 'title=%C3%9Cbersicht%20%E2%80%93%20Qualit%C3%A4t&url=%2Fx'],
    ["Ask An Expert - O'Neil (PhD)*!~", '/a', "title=Ask%20An%20Expert%20-%20O'Neil%20(PhD)*!~&url=%2Fa"],
    ['a=b?c', '/p?q=1', 'title=a%3Db%3Fc&url=%2Fp%3Fq%3D1'],
  ])('encodes %j and %j as query components', (title, path, query) => {
    expect(pageViewUrl('https://b.test/', title, path)).toBe(`https://b.test/api/ga?${query}`);
    expect(pageViewUrl('https://b.test/', title, path, ID)).toBe(`https://b.test/api/ga?${query}&id=${ID}`);
  });
});

/**
 * The identifier is stored before the services are created, so it is there however early they read
 * it. Leaving it out means no entry at all, which is a different case from an empty text.
 */
function setup(trackingId?: string) {
  const fake = createFakePlatform(TEST_ENV.API_URL);
  if (trackingId !== undefined) fake.store.data.set('tracking_id', trackingId);
  const services = createServices(TEST_ENV, fake.platform);
  return { ...fake, services };
}

describe('page-view reports', () => {
  it('go through track with only the service token, tagged with the identifier', async () => {
    const { services, http } = setup(ID);
    services.pageViews.report('Menu', '/menu');
    await settle();
    const [token, report] = http.requests;
    expect(token.path).toBe('jwt/create');
    expect(report.url).toBe(`${TEST_ENV.API_URL}api/ga?title=Menu&url=%2Fmenu&id=${ID}`);
    // An exact match, so a Basic Authorization header, which the other kind of report does carry,
    // would fail here.
    expect(report.headers).toEqual({ auth: 'service-token-1' });
  });

  it.each([[undefined], ['']])('send nothing while the identifier is %j', async (id) => {
    const { services, http } = setup(id);
    services.pageViews.report('Menu', '/menu');
    await settle();
    // Not even a service token is fetched when there is nothing to tag the report with.
    expect(http.requests).toEqual([]);
  });

  it('the report without identifier goes through query, also when no identifier is stored', async () => {
    const { services, http } = setup();
    services.pageViews.reportWithoutId('Self Assessments', '/self-assessment');
    await settle();
    const [report] = http.sent('api/ga');
    expect(report.query).toEqual({ title: 'Self Assessments', url: '/self-assessment' });
    expect(report.headers.auth).toBe('service-token-1');
    expect(report.headers.Authorization).toMatch(/^Basic /);
  });

  it('failures only reach the log, never with a token or header', async () => {
    const { services, http, logs } = setup(ID);
    http.on('GET', 'api/ga', { status: 200, text: '<html>' });
    services.pageViews.report('Menu', '/menu');
    http.fail('POST', 'jwt/create');
    services.pageViews.reportWithoutId('Menu', '/menu');
    await settle();
    // One line for each report: an unexpected reply to the first, a failed token request for the
    // second.
    expect(logs).toHaveLength(2);
    // The match ignores case and covers ordinary words, so a log message may not even mention a
    // token or authorisation.
    for (const line of logs) expect(line).not.toMatch(/token|Basic|auth|password/i);
  });
});
