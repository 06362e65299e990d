/*
 * Builds complete HTML documents as strings for the pages shown in a browser or an embedded form.
 * Each exported function assembles its own body markup and hands it to page(), which adds the head
 * and the shared stylesheet. Of what it is given, page() escapes only the title, so a function
 * that puts outside text into its markup must escape it first. Nothing is kept between calls, and
 * sending the result is left to the route handlers.
 */
import type { CoursePage } from './content-types.ts';
import { escapeHtml } from './http-util.ts';

const STYLE = `
  :root { color-scheme: light; --accent: #0b5cab; --ink: #1d2733; --muted: #5b6775; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.45 -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
         color: var(--ink); }
  main { max-width: 34rem; margin: 0 auto; padding: 1.25rem 1rem 2rem; }
  h1 { font-size: 1.35rem; margin: 0 0 .75rem; }
  p { margin: 0 0 1rem; color: var(--muted); }
  label { display: block; font-weight: 600; margin: .9rem 0 .3rem; }
  input[type=text], input[type=email] { width: 100%; padding: .7rem .75rem; font: inherit;
         border: 1px solid #c5ced8; border-radius: .5rem; background: #fff; }
  .check { display: flex; gap: .6rem; align-items: center; font-weight: 400; margin: .6rem 0; }
  button, .button { display: inline-block; width: 100%; margin-top: 1.2rem; padding: .8rem 1rem;
         font: inherit; font-weight: 600; color: #fff; background: var(--accent); border: 0;
         border-radius: .5rem; text-align: center; text-decoration: none; }
  .error { color: #b00020; font-weight: 600; }
  .note { font-size: .85rem; }
  .run { border-top: 1px solid #e3e8ee; padding: .8rem 0; }
  .run strong { display: block; }
`;

/**
 * `title` is plain text and is escaped here; `content` and `bodyStyle` go in as they are, so they
 * must already be finished markup and CSS. `bodyStyle` follows STYLE, so a rule of equal
 * specificity in it wins.
 */
function page(title: string, content: string, bodyStyle = ''): string {
  return (
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}${bodyStyle}</style></head>` +
    `<body><main>${content}</main></body></html>\n`
  );
}

/** The password reset page that the sign-in screen opens in the system browser. */
export function passwordResetPage(sent: boolean): string {
  // The address is not passed in, so the wording is the same for every visitor and cannot tell
  // whether an account exists.
  if (sent) {
    return page(
      'Password reset',
      '<h1>Check your inbox</h1><p>If an account exists for that address, we have sent a link to ' +
        'choose a new password. The link is valid for 24 hours.</p>',
    );
  }
  // The relative action resolves against password/reset to the same path, and the hidden sent=1
  // makes that second GET show the confirmation above.
  return page(
    'Password reset',
    '<h1>Reset your password</h1><p>Enter the e-mail address of your Quorvel account and we will send ' +
      'you a link to choose a new password.</p>' +
      '<form method="get" action="reset"><input type="hidden" name="sent" value="1">' +
      '<label for="email">Email Address</label>' +
      '<input id="email" name="email" type="email" required autocomplete="email" placeholder="name@company.com">' +
      '<button type="submit">Send Reset Link</button></form>',
  );
}

/** The outside page that the sign-up form links to. */
export const PRIVACY_POLICY = 'https://www.quorvel.example/privacy';

/** The newsletter sign-up form that the Subscribe screen embeds; transparent so it sits on the screen. */
export function signupFormPage(error?: string, values: Record<string, string> = {}): string {
  // A field that was not submitted shows as empty. Quotes are escaped too, since the result sits
  // inside value="...": A"B becomes A&quot;B and cannot end the attribute.
  const value = (name: string) => escapeHtml(values[name] ?? '');
  return page(
    'Newsletter sign-up',
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      '<form method="post" action="signup-form">' +
      '<label for="first_name">First Name</label>' +
      `<input id="first_name" name="first_name" type="text" autocomplete="given-name" value="${value('first_name')}">` +
      '<label for="last_name">Last Name</label>' +
      `<input id="last_name" name="last_name" type="text" autocomplete="family-name" value="${value('last_name')}">` +
      '<label for="email">* Email Address</label>' +
      `<input id="email" name="email" type="email" required autocomplete="email" value="${value('email')}">` +
      '<label class="check"><input type="checkbox" name="journal" value="1" checked> Pharma Journal (quarterly)</label>' +
      '<label class="check"><input type="checkbox" name="ejournal" value="1" checked> Monthly e-Journal</label>' +
      '<button type="submit">Sign Up</button>' +
      '<p class="note">You can unsubscribe at any time with the link in every issue. Read our ' +
      `<a href="${PRIVACY_POLICY}" target="_blank" rel="noopener">privacy policy</a>.</p></form>`,
    'html, body { background: transparent; }',
  );
}

/**
 * Takes no input, so there is nothing to escape. It repeats the transparent background of
 * signupFormPage because it replaces that form in the same place.
 */
export function signupThanksPage(): string {
  return page(
    'Thank you',
    '<h1>Thank you for signing up!</h1><p>Please confirm your subscription with the link we have just ' +
      'sent to your e-mail address.</p>',
    'html, body { background: transparent; }',
  );
}

/** A course run's booking page, opened in the system browser from the course detail. */
export function coursePage(course: CoursePage, runIndex: number | null): string {
  const runs = course.runs
    .map((run, index) => {
      // `runIndex` counts from 0; null or an index past the last run marks no entry.
      const selected = index === runIndex ? ' aria-current="true"' : '';
      return (
        `<div class="run"${selected}><strong>${escapeHtml(run.title)}</strong>` +
        `${escapeHtml(run.location)} · ${escapeHtml(run.date)}</div>`
      );
    })
    .join('');
  // The title is passed raw because page() escapes it; escaping it here as well would show "&amp;"
  // in the browser tab. `runs` is markup whose texts were escaped above, so it is joined
  // unchanged.
  return page(
    course.title,
    `<h1>${escapeHtml(course.title)}</h1><p>Book your place or ask us about an in-company course.</p>` +
      runs +
      '<a class="button" href="mailto:training@quorvel.example">Ask About Booking</a>',
  );
}
