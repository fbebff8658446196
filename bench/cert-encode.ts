// Three 4000 × 3000 phone photos submitted on the driving-licence screen at 4x CPU throttling: the
// time from the tap on the submit button to the certPhoto request leaving, the longest the page's
// thread was blocked meanwhile, the request body's size and the service's answer; next to the floor,
// one canvas JPEG export of the same photos (3200 × 2400 at quality 0.5, the pictures already decoded).
import type { Browser, Page } from 'playwright-core';
import { type Handle, settle, signIn } from './support/app.ts';
import { phone } from './support/browser.ts';
import { withClient } from './support/client-session.ts';
import { emit, median, round, runs, warmedRuns } from './support/figures.ts';

const RUNS = runs(3);
const SLOWDOWN = 4;
const WIDTH = 4000;
const HEIGHT = 3000;

/** A photo-like JPEG: gradients, shapes and sensor noise, exported at a camera's quality. */
async function makePhoto(page: Page, seed: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h, s]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      const grad = g.createLinearGradient(0, 0, w as number, h as number);
      grad.addColorStop(0, `hsl(${(s as number) * 70}, 40%, 70%)`);
      grad.addColorStop(1, `hsl(${(s as number) * 70 + 140}, 35%, 35%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, w as number, h as number);
      g.fillStyle = '#222';
      g.font = '160px sans-serif';
      for (let y = 400; y < (h as number); y += 260) g.fillText('中华人民共和国机动车驾驶证 440106', 300, y);
      const image = g.getImageData(0, 0, w as number, h as number);
      let r = (s as number) * 7919 + 1;
      for (let i = 0; i < image.data.length; i += 4) {
        r = (r * 1103515245 + 12345) & 0x7fffffff;
        const n = (r % 25) - 12;
        image.data[i] = (image.data[i] as number) + n;
        image.data[i + 1] = (image.data[i + 1] as number) + n;
        image.data[i + 2] = (image.data[i + 2] as number) + n;
      }
      g.putImageData(image, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1] as string;
    },
    [WIDTH, HEIGHT, seed],
  );
  return Buffer.from(base64, 'base64');
}

interface Run {
  encodeMs: number;
  longestBlockMs: number;
  bodyBytes: number;
  code: string;
  floorMs: number;
}

async function oneRun(
  browser: Browser,
  url: string,
  driver: { mobile: string; password: string },
  photos: Buffer[],
) {
  const { context, page } = await phone(browser);
  try {
    await signIn(page, url, driver);
    await page.evaluate(() =>
      (
        window as unknown as { veldan: { manager: { open(p: string, id: string): unknown } } }
      ).veldan.manager.open('driverLisence', 'driverLisence'),
    );
    await settle(page);
    const screen = page.locator('#pick1');
    const chooser = page.waitForEvent('filechooser');
    await screen.click();
    await (await chooser).setFiles(
      photos.map((buffer, i) => ({ name: `IMG_${i}.jpg`, mimeType: 'image/jpeg', buffer })),
    );
    await page.waitForFunction(
      () =>
        (window as unknown as Handle).veldan.manager.rootOf('driverLisence')?.querySelectorAll('#box_img img')
          .length === 3,
    );
    await settle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    const request = page.waitForRequest((r) => r.postData()?.startsWith('action=certPhoto') ?? false, {
      timeout: 120_000,
    });
    await page.evaluate(() => {
      const w = window as unknown as { benchLongest: number; benchTap: number };
      w.benchLongest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.benchLongest = Math.max(w.benchLongest, e.duration);
      }).observe({ type: 'longtask' });
      w.benchTap = performance.now();
      (window as unknown as Handle).veldan.manager.rootOf('driverLisence')?.getElementById('submit')?.click();
    });
    const sent = await request;
    const bodyBytes = Buffer.byteLength(sent.postData() ?? '');
    const response = await sent.response();
    const code = String(((await response?.json()) as { code?: unknown } | undefined)?.code);
    const { encodeMs, longestBlockMs } = await page.evaluate(() => {
      const w = window as unknown as { benchLongest: number; benchTap: number };
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/index.aspx') && e.startTime > w.benchTap)
        .at(0);
      return { encodeMs: (entry?.startTime ?? Number.NaN) - w.benchTap, longestBlockMs: w.benchLongest };
    });

    // The floor: the same photos, decoded beforehand, drawn at 3200 × 2400 and exported once each.
    const floorMs = await page.evaluate(
      async (b64s) => {
        const bitmaps = await Promise.all(
          b64s.map(async (b64) =>
            createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))])),
          ),
        );
        const start = performance.now();
        for (const bitmap of bitmaps) {
          const canvas = document.createElement('canvas');
          canvas.width = 3200;
          canvas.height = 2400;
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0, 3200, 2400);
          canvas.toDataURL('image/jpeg', 0.5);
        }
        return performance.now() - start;
      },
      photos.map((p) => p.toString('base64')),
    );
    return { encodeMs, longestBlockMs, bodyBytes, code, floorMs } satisfies Run;
  } finally {
    await context.close();
  }
}

await withClient({ BENCH_VEHICLE_DRIVERS: String(RUNS + 1) }, async ({ server, browser, url }) => {
  const drivers = server.info.vehicleDrivers ?? [];
  const maker = await phone(browser);
  await maker.page.goto(url);
  const photos = [
    await makePhoto(maker.page, 1),
    await makePhoto(maker.page, 2),
    await makePhoto(maker.page, 3),
  ];
  await maker.context.close();

  // A driver a run: each submits its licences once. The first run warms the caches.
  const results = await warmedRuns(RUNS, (i) =>
    oneRun(browser, url, drivers[i] as { mobile: string; password: string }, photos),
  );
  const encode = median(results.map((r) => r.encodeMs));
  const floor = median(results.map((r) => r.floorMs));
  const block = median(results.map((r) => r.longestBlockMs));
  const body = Math.max(...results.map((r) => r.bodyBytes));
  const codes = [...new Set(results.map((r) => r.code))].join(', ');
  const photoBytes = photos.reduce((n, p) => n + p.length, 0);
  const setting = `${SLOWDOWN}x CPU throttling; median of ${RUNS} fresh pages on loopback`;
  emit({
    name: 'cert-encode.three-4000x3000-photos',
    value: round(encode, 1),
    unit: 'ms',
    reference: 'one canvas JPEG export of the same photos, decoded beforehand (ms)',
    referenceValue: round(floor, 1),
    target: 'the page never blocked for more than 200 ms at a time; the service accepts the body',
    met: block <= 200 && codes === '001',
    note: `tap on submit to the request leaving (decode, scale to 3200 × 2400, JPEG 0.5, Base64); longest block of the page's thread ${round(block, 1)} ms; service answered ${codes}; ${setting}`,
  });
  emit({
    name: 'cert-encode.request-body',
    value: body,
    unit: 'bytes',
    reference: 'the three photos as picked (bytes)',
    referenceValue: photoBytes,
    target: 'within the service limit for certPhoto (VELDAN_CERT_BODY_LIMIT, 24 MiB)',
    met: body <= 24 * 1024 * 1024,
    note: 'photo-like test pictures with sensor noise, JPEG 0.92 as taken; the form body percent-encodes +, / and =',
  });
});
