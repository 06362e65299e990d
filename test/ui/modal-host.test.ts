// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, textOf, type TestApp } from '../support/test-app.ts';

describe('modal screens', () => {
  let app: TestApp;
  afterEach(() => app.dispose());

  it('are dialogs named by their first heading, removed on dismissal with its result', async () => {
    app = createTestApp();
    const result = app.ctx.modals.present('LoginPage');
    await app.settle();
    const layer = document.querySelector('.app-modal')!;
    expect(layer.getAttribute('role')).toBe('dialog');
    expect(layer.getAttribute('aria-modal')).toBe('true');
    const name = document.getElementById(layer.getAttribute('aria-labelledby') ?? '');
    expect(textOf(name)).toBe('You need to have an account to access this area!');

    app.modal()!.modal!.dismiss({ authorisation: true });
    await expect(result).resolves.toEqual({ authorisation: true });
    expect(document.querySelector('.app-modal')).toBeNull();
  });
});
