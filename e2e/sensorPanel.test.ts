/*
 * Opens a harness page with 120 samples and checks the sensor panel inside each theme's container.
 * Each pass checks the panel's images and values, waits until its canvas has visible pixels,
 * measures its height and saves a picture.
 */
import { expect, test } from '@playwright/test';

test('the sensor panel paints in light and dark colours', async ({ page }) => {
  await page.goto('/e2e/harness/sensors.html?samples=120');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const panels = page.locator('.sensor-panel');
  await expect(panels).toHaveCount(3);
  await expect(panels.nth(2).getByRole('progressbar')).toBeVisible();

  for (const theme of ['light', 'dark']) {
    const panel = page.locator(`[data-theme="${theme}"] .sensor-panel`);
    await expect(panel.getByRole('img')).toHaveCount(3);
    await expect(panel.locator('[data-values="100"]')).toHaveCount(2);
    // The one canvas of the panel was handed to the painting worker (it has no context on
    // the page), and the worker painted it.
    const painted = () =>
      panel.locator('canvas').evaluateAll((canvases: HTMLCanvasElement[]) =>
        canvases.map((canvas) => {
          // Once a canvas's control has gone to an OffscreenCanvas, getContext on it throws; the
          // exception is the evidence looked for here.
          let handedOver = false;
          try {
            canvas.getContext('2d');
          } catch {
            handedOver = true;
          }
          // The pixels can't be read from the handed-over canvas directly, so they are copied to
          // an ordinary one first.
          const probe = Object.assign(document.createElement('canvas'), {
            width: canvas.width,
            height: canvas.height,
          });
          const ctx = probe.getContext('2d')!;
          ctx.drawImage(canvas, 0, 0);
          const { data } = ctx.getImageData(0, 0, probe.width, probe.height);
          // Bytes run red, green, blue, alpha, so indexes 3, 7, 11 hold alpha; one value above 0
          // means something was drawn.
          return handedOver && data.some((v, i) => i % 4 === 3 && v > 0);
        }),
      );
    await expect.poll(painted).toEqual([true]);
    // The panel takes 23 % of the screen height.
    const box = (await panel.boundingBox())!;
    const viewport = page.viewportSize()!;
    // Zero decimal digits allows a difference below 0.5 px: at a height of 839 the target is
    // 192.97.
    expect(box.height).toBeCloseTo(viewport.height * 0.23, 0);
    await panel.screenshot({ path: `test-results/sensor-panel-${theme}.png` });
  }
});
