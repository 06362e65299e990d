// The app's own page: version, contact, what stays on the device, and the licences of the bundle.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, openApp, test } from './support/fixtures.ts';
import { screen } from './support/scenes.ts';

/** The packages the app's own code imports at run time (type-only imports carry no code). */
function importedPackages(): Set<string> {
  const patterns = [
    /^\s*(?:import|export)\s+(?!type\b)[^'"]*?\bfrom\s+'([^.'][^']*)'/gm,
    /^\s*import\s+'([^.'][^']*)'/gm,
    /import\(\s*'([^.'][^']*)'\s*\)/g,
  ];
  const names = new Set<string>();
  for (const entry of readdirSync('src', { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const code = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const pattern of patterns)
      for (const [, specifier] of code.matchAll(pattern)) names.add(packageOf(specifier));
  }
  return names;
}

const packageOf = (specifier: string) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];

test('the app’s page shows its version and lists every package of the bundle with its licence', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('app-menu-page').getByRole('button', { name: 'About this app' }).click();
  const about = screen(page, 'app-about-page');
  await expect(about.getByRole('heading', { name: 'Quorvel', exact: true })).toBeVisible();
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  await expect(about.locator('.about-version')).toHaveText(`Version ${version} · web build`);
  await expect(about.getByRole('button', { name: 'help@quorvel.example' })).toBeVisible();

  const listed = await page.evaluate(async () => {
    const module = (await import(new URL('licences.js', document.baseURI).href)) as {
      default: { name: string; licence: string }[];
    };
    return module.default;
  });
  const names = listed.map((entry) => entry.name);
  await expect(about.locator('.about-licence-name')).toHaveText(names);
  expect(listed.every((entry) => entry.licence !== '')).toBe(true);
  // lit's own modules only pass on those of lit-element and lit-html, which are listed with their code.
  const expected = [...importedPackages()].map((name) => (name === 'lit' ? 'lit-element' : name));
  expect(expected).toEqual(expect.arrayContaining(['@ionic/core', 'dompurify', 'jose', '@capacitor/share']));
  expect(expected.filter((name) => !names.includes(name))).toEqual([]);
  expect(names).toEqual(expect.arrayContaining(['lit-html', '@lit/reactive-element', 'tslib']));

  // A licence's text opens under its name.
  const dompurify = about.locator('.about-licence', { hasText: 'dompurify' });
  await dompurify.locator('summary').click();
  await expect(dompurify.locator('.about-licence-text')).toContainText('Apache License');
});
