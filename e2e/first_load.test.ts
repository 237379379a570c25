import { PHONE } from './support/app';
import { browserSuite } from './support/suite';
import { ui } from './support/ui';

const suite = browserSuite();

it('the page draws its frame and declares its faces itself; the app takes the frame away', async () => {
  const { page, context } = await suite.open({ device: PHONE });
  const origin = new URL(page.url()).origin;
  const html = await (await context.request.get(`${origin}/`)).text();
  // The frame is in the page as served, before any script has run.
  expect(html).toContain('<div id="orvane-frame" aria-hidden="true"><div>Orvane</div></div>');
  await ui.createButton(page).waitFor();
  expect(await page.locator('#orvane-frame').count()).toBe(0);

  // Each text in its face, and every face came as WOFF2 from the page's own rules.
  const families = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
  });
  expect(families).toEqual(expect.arrayContaining(['Roboto_700Bold', 'Ubuntu_700Bold']));
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(ttf|otf|woff2?)$/.test(path)),
  );
  expect(fonts.length).toBeGreaterThan(0);
  for (const path of fonts) expect(path).toMatch(/^\/fonts\/\w+\.[0-9a-f]{16}\.woff2$/);

  // The page's head as a browser and a crawler read it.
  const head = await page.evaluate(() => ({
    compatible: document
      .querySelector('meta[http-equiv="X-UA-Compatible"]')
      ?.getAttribute('content'),
    description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
  }));
  expect(head.compatible).toBe('IE=edge');
  expect(head.description).toMatch(/^Orvane: /);
  const robots = await context.request.get(`${origin}/robots.txt`);
  expect(await robots.text()).toBe('User-agent: *\nAllow: /\n');
  const manifest = (await (await context.request.get(`${origin}/manifest.webmanifest`)).json()) as {
    id?: string;
  };
  expect(manifest.id).toBe('/');
});
