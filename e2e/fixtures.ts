import { test as base, expect } from '@playwright/test';

/** Refusals of the page's Content-Security-Policy; a test that provokes some allows them first. */
export interface PolicyRefusals {
  allow(pattern: RegExp): void;
}

/** Every end-to-end test fails on an uncaught page error and on anything the page's policy refused. */
export const test = base.extend<{ pageErrors: Error[]; policyRefusals: PolicyRefusals }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message)).toEqual([]);
    },
    { auto: true },
  ],
  policyRefusals: [
    async ({ page }, use) => {
      const refused: string[] = [];
      const allowed: RegExp[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy'))
          refused.push(message.text());
      });
      await use({ allow: (pattern) => void allowed.push(pattern) });
      expect(refused.filter((text) => !allowed.some((pattern) => pattern.test(text)))).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
