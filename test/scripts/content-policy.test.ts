/*
 * Checks the Content-Security-Policy built from the app's settings and its insertion into
 * index.html. Two settings objects are shared by the tests: a deployment with https addresses and
 * the demo backend on plain http. The policy is compared directive by directive, and the plugin's
 * hook is then run on the real page to check where the tag lands.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentPolicyPlugin, contentSecurityPolicy } from '../../scripts/content-policy.ts';
import { readSettings } from '../../src/config/settings.ts';
import { demoEnv } from '../../server/demo-settings.ts';

/**
 * The later keys override the demo values. API_URL has the path /v2/ on purpose: the expected
 * connect-src holds the origin alone.
 */
const deployment = readSettings({
  ...demoEnv('http://127.0.0.1:8100'),
  API_URL: 'https://api.quorvel.example/v2/',
  SIGNUP_FORM_URL: 'https://forms.mailer.example/f/quorvel-journal',
});
const demo = readSettings(demoEnv('http://127.0.0.1:8100'));

/** The policy as a map of directive to sources. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      // The first word is the directive and the rest are its sources, so "img-src 'self' https:"
      // becomes img-src with two entries.
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

describe('contentSecurityPolicy', () => {
  it('for a deployment: the app’s own scripts, its backend, web pictures and frames over https', () => {
    // Compares the complete map, so a directive added to or lost from the policy fails as well.
    expect(directives(contentSecurityPolicy(deployment))).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'style-src-attr': ["'none'"],
      'img-src': ["'self'", 'https:'],
      'connect-src': ['https://api.quorvel.example'],
      // An outside form may send itself to another https site, or move on to one.
      'frame-src': ['https:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('for the demo backend on this machine: its plain-http origin for requests, pictures and the form', () => {
    const policy = directives(contentSecurityPolicy(demo));
    expect(policy['connect-src']).toEqual(['http://127.0.0.1:8100']);
    expect(policy['img-src']).toEqual(["'self'", 'https:', 'http://127.0.0.1:8100']);
    // The https: source does not cover an http origin, so the demo address has to be listed beside
    // it.
    expect(policy['frame-src']).toEqual(['http://127.0.0.1:8100', 'https:']);
  });
});

describe('contentPolicyPlugin', () => {
  const write = (html: string) => {
    // Vite allows this hook to be a function or an object; the cast states that the plugin uses
    // the plain function form.
    const hook = contentPolicyPlugin(deployment).transformIndexHtml as (html: string) => string;
    return hook(html);
  };

  it('puts the policy into index.html ahead of everything it governs', () => {
    const html = write(readFileSync('index.html', 'utf8'));
    // A policy in a meta tag does not apply to content that precedes it, hence the order checked
    // here: charset, policy, then links and scripts. A missing tag gives -1 and fails the first
    // comparison.
    const meta = html.indexOf('<meta http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset="utf-8" />'));
    expect(meta).toBeLessThan(html.indexOf('<link'));
    expect(meta).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain(`content="${contentSecurityPolicy(deployment)}"`);
  });

  it('stops the build when index.html has no place for it', () => {
    // The charset tag is the plugin's anchor. Throwing without it keeps a page from being built
    // with no policy.
    expect(() => write('<html><head><title>x</title></head></html>')).toThrow(/meta charset/);
  });
});
