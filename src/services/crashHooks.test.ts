/*
 * Runs the two ways into the lazily loaded reporter with its methods replaced, so that nothing is
 * captured or sent for real.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { captureWithReporter, sendQueuedCrashReports } from './crashHooks';
import { TechCrashReporter } from './TechCrashReporter';

afterEach(() => {
  vi.restoreAllMocks();
  TechCrashReporter.resetForTests();
});

test('a report made before the reporter is loaded reaches it whole, and so does the start-up send', async () => {
  // Spied on the prototype, since the instance is fetched only inside `crashHooks`.
  const capture = vi.spyOn(TechCrashReporter.prototype, 'capture').mockResolvedValue();
  const flush = vi.spyOn(TechCrashReporter.prototype, 'flushQueue').mockResolvedValue();
  captureWithReporter('TypeError', 'boom', 'at Screen');
  // `captureWithReporter` returns no promise, so its effect is polled for.
  await vi.waitFor(() => expect(capture).toHaveBeenCalledWith('TypeError', 'boom', 'at Screen'));
  await sendQueuedCrashReports();
  expect(flush).toHaveBeenCalledTimes(1);
});
