import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TechCrashBoundary } from './TechCrashBoundary';
import { TechCrashReporter } from './TechCrashReporter';

function Broken(): never {
  throw new TypeError('render failed');
}

afterEach(() => {
  TechCrashReporter.frameworkErrorHandler = null;
  vi.restoreAllMocks();
});

describe('the crash boundary', () => {
  test('hands a render error to the framework hook once and shows the fallback', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const hook = vi.fn();
    TechCrashReporter.frameworkErrorHandler = hook;
    await render(
      <TechCrashBoundary fallback={<p>fallback</p>}>
        <Broken />
      </TechCrashBoundary>,
    );
    await expect.element(page.getByText('fallback')).toBeVisible();
    expect(hook).toHaveBeenCalledTimes(1);
    const [error, componentStack] = hook.mock.calls[0];
    expect(error).toBeInstanceOf(TypeError);
    expect(componentStack).toContain('Broken');
  });

  test('renders its children while they do not fail', async () => {
    await render(
      <TechCrashBoundary>
        <p>screen</p>
      </TechCrashBoundary>,
    );
    await expect.element(page.getByText('screen')).toBeVisible();
  });
});
