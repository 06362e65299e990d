// The road of a failed content load, as the user meets it: the alert with "Try again" beside "Dismiss".
import { expect } from 'vitest';
import type { ShownAlert } from './fake-platform.ts';
import { textOf, type TestApp } from './test-app.ts';

const ALERTS = {
  connection: {
    header: 'No Internet Connection',
    message: 'Your internet connection appears to be offline. Please try again.',
  },
  service: {
    header: 'Service Not Available',
    message: 'The service could not answer just now. Please try again in a moment.',
  },
} as const;

/**
 * The alert of a failed load is up, the indicator gone; returns the alert, to choose on it. Which of the
 * two it is (the connection's, or the service's for a refusal or a bad reply) is the failure road's to
 * say and tested with it; a screen's tests ask for one only where they mean it.
 */
export function failureAlert(app: TestApp, kind?: keyof typeof ALERTS): ShownAlert {
  const alert = app.overlays.alerts.at(-1);
  expect(alert?.open).toBe(true);
  const texts = { header: alert?.header, message: alert?.message };
  expect(kind === undefined ? Object.values(ALERTS) : [ALERTS[kind]]).toContainEqual(texts);
  expect(alert?.buttons.map((b) => b.text)).toEqual(['Dismiss', 'Try again']);
  expect(app.overlays.openLoadings).toEqual([]);
  return alert!;
}

/** What a screen whose load failed shows in place of its content. */
export function failedState(screen: Element): string {
  return textOf(screen.querySelector('.app-failed-load'));
}

export const FAILED_STATE = 'This page could not be loaded. Try again';
