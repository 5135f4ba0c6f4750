import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { flavourPlugin, readFlavourManifest } from '../../scripts/flavour_build';

it("puts the flavour's name and description into the page as written, whatever they hold", () => {
  const manifest = {
    ...readFlavourManifest('xovi_main'),
    name: 'Tom & "Jerry" <b>',
    description: 'Песни: "все" <i>& ещё</i>',
  };
  const hook = flavourPlugin('xovi_main', manifest).transformIndexHtml as {
    handler: (html: string) => string;
  };
  const html = hook.handler(readFileSync('index.html', 'utf8'));
  const page = new DOMParser().parseFromString(html, 'text/html');
  expect(page.title).toBe(manifest.name);
  expect(page.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(
    manifest.description,
  );
});
