/*
 * Checks the Content Security Policy twice: first as the server sends it, then as the browser
 * enforces it. The first test reads the raw HTML and response headers without running the page.
 * The second loads the app with violation listeners in place, expects silence, then provokes one
 * violation on purpose.
 */
import { expect, test } from '@playwright/test';

/**
 * The source list must be exactly 'self': "script-src 'self'; object-src 'none'" matches,
 * "script-src 'self' 'unsafe-inline'" does not.
 */
const ONLY_OWN_SCRIPTS = /(^|;)\s*script-src 'self'\s*(;|$)/;

test('the start page carries the security policy and no inline script', async ({ request }) => {
  const response = await request.get('/');
  const html = await response.text();

  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  expect(meta?.[1]).toMatch(ONLY_OWN_SCRIPTS);
  expect(meta?.[1]).toContain("object-src 'none'");
  // A policy in a meta element governs just what is parsed after it, so it has to precede the
  // first script.
  expect(html.indexOf(meta![0])).toBeLessThan(html.indexOf('<script'));
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attrs, body] of scripts) {
    expect(attrs).toMatch(/\bsrc="\/[^"]+"/);
    expect(body?.trim()).toBe('');
  }
  expect(html).not.toMatch(/\son[a-z]+\s*=/i);

  // Browsers ignore frame-ancestors in a meta element, so that directive can be checked only in
  // the header.
  const header = response.headers()['content-security-policy'];
  expect(header).toMatch(ONLY_OWN_SCRIPTS);
  expect(header).toContain("frame-ancestors 'none'");
});

test('the app starts without breaking its security policy', async ({ page }) => {
  const violations: string[] = [];
  await page.exposeFunction('__reportViolation', (text: string) => violations.push(text));
  // Init scripts run before the page's own, so violations during loading are caught too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const page = window as unknown as { __reportViolation: (text: string) => void };
      page.__reportViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      violations.push(message.text());
    }
  });

  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(violations).toEqual([]);

  // The policy is live: an injected inline script does not run.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // Reports arrive asynchronously, hence the poll. A recorded violation also shows that the empty
  // list above came from working listeners.
  await expect.poll(() => violations.length).toBeGreaterThan(0);
});
