// The layer rules are enforced by `npm run lint`: an import across a forbidden boundary fails it.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Shared by the cases below, so the config is loaded once and not again for each snippet.
 */
let eslint: ESLint;

// The first lint loads the config, its plugins and the TypeScript parser: seconds on a slow machine.
beforeAll(async () => {
  // The relative probe paths are resolved against this directory, so the tests have to be started
  // from the project root for the layer patterns to fit.
  eslint = new ESLint({ cwd: process.cwd() });
  // Linting an empty text does the slow loading here, under the hook's own limit of 60 seconds,
  // and keeps it out of the first case's time.
  await eslint.lintText('', { filePath: 'src/probe.ts' });
}, 60_000);

/**
 * Lints a snippet as if it were stored at filePath. The probe file need not exist, since the path
 * just selects the layer and the base for relative imports. The import targets are another matter:
 * a boundary rule has to resolve them to tell their layer, so renaming a file named in a snippet
 * can break its case.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // ruleId is null for a parse error, so the message text stands in and the failure stays
  // readable.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('layer rules', () => {
  it.each([
    [
      'a screen imports a browser adapter',
      'src/features/shell/probe.ts',
      "import '../../platform/browser/http.ts';",
    ],
    [
      'a screen imports a Capacitor adapter',
      'src/features/training/probe.ts',
      "import '../../platform/capacitor/adapters.ts';",
    ],
    ['a screen builds the platform', 'src/features/shell/probe.ts', "import '../../platform/platform.ts';"],
    ['a screen loads Capacitor itself', 'src/features/shell/probe.ts', "import '@capacitor/preferences';"],
    [
      'a feature imports another feature',
      'src/features/libraries/probe.ts',
      "import '../training/course-records.ts';",
    ],
    [
      'a feature loads another feature lazily',
      'src/features/whats-new/probe.ts',
      "void import('../shell/login-page.ts');",
    ],
    [
      'a feature takes a type of another feature',
      'src/features/experts/probe.ts',
      "import type { Assessment } from '../assessments/assessment-records.ts';\nexport type A = Assessment;",
    ],
    ['the screen layer imports a feature', 'src/ui/probe.ts', "import '../features/shell/menu-page.ts';"],
    [
      'the screen layer loads a feature lazily',
      'src/ui/probe.ts',
      "void import('../features/shell/menu-page.ts');",
    ],
    [
      'the backend client imports a feature',
      'src/providers/probe.ts',
      "import '../features/whats-new/update-records.ts';",
    ],
    ['a helper imports a feature', 'src/lib/probe.ts', "import '../features/training/course-filter.ts';"],
    ['a helper imports the screen layer', 'src/lib/probe.ts', "import '../ui/sections.ts';"],
    ['the backend client imports the screen layer', 'src/providers/probe.ts', "import '../ui/page.ts';"],
    ['the settings import a helper', 'src/config/probe.ts', "import '../lib/records.ts';"],
    [
      'an adapter imports a service',
      'src/platform/browser/probe.ts',
      "import '../../providers/auth-service.ts';",
    ],
    ['the entry imports a feature', 'src/probe.ts', "import './features/shell/menu-page.ts';"],
    ['the demo backend imports app code', 'server/probe.ts', "import '../src/config/settings.ts';"],
  ])('%s: refused', async (_, filePath, code) => {
    expect(await problems(filePath, code)).toContain(
      code.includes('@capacitor') ? 'no-restricted-imports' : 'boundaries/dependencies',
    );
  });

  it.each([
    [
      'a screen uses a port type',
      'src/features/shell/probe.ts',
      "import type { HttpPort } from '../../platform/ports.ts';\nexport type P = HttpPort;",
    ],
    [
      'a feature uses the kernel',
      'src/features/libraries/probe.ts',
      "import '../../ui/sections.ts';\nimport '../../providers/content-client.ts';\nimport '../../lib/records.ts';",
    ],
    [
      'a feature uses its own files',
      'src/features/libraries/probe.ts',
      "import './library-records.ts';\nvoid import('./resources-page.ts');",
    ],
    [
      'the composition root loads a feature',
      'src/app/probe.ts',
      "void import('../features/shell/menu-page.ts');",
    ],
    ['the entry builds the platform', 'src/probe.ts', "import './platform/platform.ts';"],
    [
      'the demo backend shares the settings type',
      'server/probe.ts',
      "import type { Env } from '../src/config/env-keys.ts';\nexport type E = Env;",
    ],
  ])('%s: allowed', async (_, filePath, code) => {
    // The list must be empty, so a report from an unrelated rule or a parse error fails the case
    // too. That is why a snippet must be clean in itself, for example by using the type it
    // imports.
    expect(await problems(filePath, code)).toEqual([]);
  });
});
