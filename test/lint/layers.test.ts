// The layer rules are enforced by `npm run lint`: an import across a forbidden boundary fails it.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: process.cwd() });
});

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('layer rules', () => {
  it.each([
    [
      'a screen imports a browser adapter',
      'src/pages/menu/probe.ts',
      "import '../../platform/browser/http.ts';",
    ],
    [
      'a screen imports a Capacitor adapter',
      'src/pages/menu/probe.ts',
      "import '../../platform/capacitor/adapters.ts';",
    ],
    ['a screen builds the platform', 'src/pages/menu/probe.ts', "import '../../platform/platform.ts';"],
    ['a screen loads Capacitor itself', 'src/pages/menu/probe.ts', "import '@capacitor/preferences';"],
    ['the screen layer imports a screen', 'src/ui/probe.ts', "import '../pages/menu/menu-page.ts';"],
    [
      'the screen layer loads a screen lazily',
      'src/ui/probe.ts',
      "void import('../pages/menu/menu-page.ts');",
    ],
    ['a helper imports the screen layer', 'src/lib/probe.ts', "import '../ui/sections.ts';"],
    ['a helper imports a filter', 'src/lib/probe.ts', "import '../pipes/truncate.ts';"],
    ['a filter imports the backend client', 'src/pipes/probe.ts', "import '../providers/api-service.ts';"],
    ['the backend client imports the screen layer', 'src/providers/probe.ts', "import '../ui/page.ts';"],
    [
      'an adapter imports a service',
      'src/platform/browser/probe.ts',
      "import '../../providers/auth-service.ts';",
    ],
    ['the demo backend imports app code', 'server/probe.ts', "import '../src/config/settings.ts';"],
  ])('%s: refused', async (_, filePath, code) => {
    expect(await problems(filePath, code)).toContain(
      code.includes('@capacitor') ? 'no-restricted-imports' : 'boundaries/dependencies',
    );
  });

  it.each([
    [
      'a screen uses a port type',
      'src/pages/menu/probe.ts',
      "import type { HttpPort } from '../../platform/ports.ts';\nexport type P = HttpPort;",
    ],
    [
      'a screen uses the screen layer and the client',
      'src/pages/menu/probe.ts',
      "import '../../ui/sections.ts';\nimport '../../providers/content-client.ts';",
    ],
    ['the composition root loads a screen', 'src/app/probe.ts', "void import('../pages/menu/menu-page.ts');"],
    ['the entry builds the platform', 'src/probe.ts', "import './platform/platform.ts';"],
    [
      'the demo backend shares the settings type',
      'server/probe.ts',
      "import type { Env } from '../src/config/env-keys.ts';\nexport type E = Env;",
    ],
  ])('%s: allowed', async (_, filePath, code) => {
    expect(await problems(filePath, code)).toEqual([]);
  });
});
