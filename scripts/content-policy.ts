// The app's Content-Security-Policy, written into index.html by the build from the deployment settings.
// A phone's web view serves the app from local files, so a <meta> element is the form that applies there.
import type { Plugin } from 'vite';
import type { Env } from '../src/config/env-keys.ts';

const origin = (url: string): string => new URL(url).origin;

/** The policy for a build with `env`: every directive names exactly what the app loads. */
export function contentSecurityPolicy(env: Env): string {
  const api = origin(env.API_URL);
  // Pictures in backend content come from anywhere on the web, but over https; a backend on this
  // machine (the demo backend, plain http) serves its own.
  const pictures = api.startsWith('http:') ? ['https:', api] : ['https:'];
  const form = origin(env.SIGNUP_FORM_URL);
  const directives: Record<string, string[]> = {
    'default-src': ["'none'"],
    // The app's own modules, nothing inline, nothing evaluated.
    'script-src': ["'self'"],
    // The app's own style sheets, and <style> elements: Ionic's components that render without a shadow
    // root add their styles to the document's head as <style> elements at run time (those with one, and
    // Lit, use constructed style sheets, which the policy does not govern). A nonce would be the same in
    // every copy of an app served from files, and hashes would have to follow every Ionic release; backend
    // HTML never carries a <style> (the sanitiser removes it). Style attributes are refused outright: the
    // app sets element styles through the CSSOM only.
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-attr': ["'none'"],
    // The app's own icon, and the pictures of backend content.
    'img-src': ["'self'", ...pictures],
    'connect-src': [api],
    // The sign-up form, and wherever an outside form sends itself or moves on to: any https site, inside
    // the frame's sandbox (and a form served from this machine, the demo's, over plain http).
    'frame-src': form.startsWith('http:') ? [form, 'https:'] : ['https:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const CHARSET = '<meta charset="utf-8" />';

/** Writes the policy into the built index.html, ahead of every script and style sheet. */
export function contentPolicyPlugin(env: Env): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(CHARSET)) throw new Error(`index.html must start its <head> with ${CHARSET}`);
      const policy = contentSecurityPolicy(env).replace(/"/g, '&quot;');
      return html.replace(
        CHARSET,
        `${CHARSET}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}
