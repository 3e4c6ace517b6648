import { expect, test } from './fixtures';

test('opens right to left in Cairo and finds the demo server as the current base', async ({
  page,
  baseURL,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect
    .poll(() => lines.find((line) => line.startsWith('Connected via:')))
    .toBe(`Connected via: ${baseURL}/api/health`);
  expect(lines).toContain(`Active API URL set to: ${baseURL}`);
  const family = await page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).fontFamily);
  expect(family).toContain('Cairo');
  // The bundled Cairo face for Arabic text is the one actually loaded (no system fallback).
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.family.includes('Cairo') && f.status === 'loaded'),
      ),
    )
    .toBe(true);
});

test('the page runs only its own scripts and connects only to its configured server', async ({
  page,
  policyRefusals,
}) => {
  policyRefusals.allow(/inline script|127\.0\.0\.1:9\//);
  await page.goto('/');
  await expect(page.getByLabel('رقم الهاتف')).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const refused: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => refused.push(event.effectiveDirective));
    const marks = window as unknown as Record<string, unknown>;
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    document.head.append(inline);
    await fetch('http://127.0.0.1:9/').catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { inlineRan: marks.inlineRan === true, refused: refused.sort() };
  });
  expect(outcome).toEqual({
    inlineRan: false,
    refused: ['connect-src', 'script-src-elem'],
  });
});
