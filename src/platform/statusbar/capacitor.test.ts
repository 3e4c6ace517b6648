import { readFileSync } from 'node:fs';
import { beforeEach, expect, test, vi } from 'vitest';

const calls: string[] = [];
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: async ({ style }: { style: string }) => void calls.push(`style ${style}`),
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) => void calls.push(`overlay ${overlay}`),
    setBackgroundColor: async ({ color }: { color: string }) => void calls.push(`background ${color}`),
  },
}));

beforeEach(() => {
  calls.length = 0;
});

test('the Android status bar is transparent over the navy header, with light icons', async () => {
  const { CapacitorStatusBar } = await import('./capacitor');
  await new CapacitorStatusBar().showOverHeader('#1A3A6B');
  expect(calls).toEqual(['style DARK', 'overlay true', 'background #00000000']);
  const config = JSON.parse(readFileSync(new URL('../../../capacitor.config.json', import.meta.url), 'utf8'));
  // From the first frame, before the app's own code has run.
  expect(config.plugins.StatusBar).toMatchObject({ overlaysWebView: true, backgroundColor: '#00000000' });
});
