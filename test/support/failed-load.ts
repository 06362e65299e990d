// The road of a failed content load, as the user meets it: the alert with "Try again" beside "Dismiss".
import { expect } from 'vitest';
import type { ShownAlert } from './fake-platform.ts';
import { textOf, type TestApp } from './test-app.ts';

/** The alert of a failed load is up, the indicator gone; returns the alert, to choose on it. */
export function failureAlert(app: TestApp): ShownAlert {
  const alert = app.overlays.alerts.at(-1);
  expect(alert?.open).toBe(true);
  expect({
    header: alert?.header,
    message: alert?.message,
    buttons: alert?.buttons.map((b) => b.text),
  }).toEqual({
    header: 'No Internet Connection',
    message: 'Your internet connection appears to be offline. Please try again.',
    buttons: ['Dismiss', 'Try again'],
  });
  expect(app.overlays.openLoadings).toEqual([]);
  return alert!;
}

/** What a screen whose load failed shows in place of its content. */
export function failedState(screen: Element): string {
  return textOf(screen.querySelector('.app-failed-load'));
}

export const FAILED_STATE = 'This page could not be loaded. Try again';
