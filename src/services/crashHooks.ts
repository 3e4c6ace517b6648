import { Log } from '@/helpers/Log';
import { loadOnce } from '@/helpers/loadOnce';

/** A framework error as the error boundary sees it. */
export type FrameworkErrorHandler = (error: unknown, componentStack: string | null) => void;

/** Where uncaught errors of the page arrive: the window in the app, a plain target in tests. */
export type ErrorEventSource = Pick<EventTarget, 'addEventListener'>;

/** What a caught error becomes: a report with this type, message and stack. */
export type CrashCapture = (errorType: string, message: string, stackTrace: string | null) => void;

/** The boundaries' handler of render errors; `installCrashHooks` chains the capture in front of it. */
export const crashHooks: { frameworkErrorHandler: FrameworkErrorHandler | null } = {
  frameworkErrorHandler: null,
};

export function describeError(error: unknown): { type: string; message: string; stack: string | null } {
  if (error instanceof Error) {
    // `name` survives minification; the constructor's own name may not.
    return { type: error.name || error.constructor.name, message: error.message, stack: error.stack ?? null };
  }
  if (error === null || error === undefined) return { type: 'Null', message: String(error), stack: null };
  if (typeof error === 'object') {
    const name = (error as object).constructor?.name || 'Object';
    let message: string;
    try {
      message = JSON.stringify(error);
    } catch {
      message = String(error);
    }
    return { type: name, message, stack: null };
  }
  const kind = typeof error;
  return { type: kind.charAt(0).toUpperCase() + kind.slice(1), message: String(error), stack: null };
}

/**
 * Hands every uncaught error of `source` and every render error to `capture`. Kept apart from the
 * reporter, which the first screen need not load: the hooks are in place from the start, and the
 * reporter's code comes with the first report.
 */
export function installCrashHooks(source: ErrorEventSource, capture: CrashCapture): void {
  const previous = crashHooks.frameworkErrorHandler;
  crashHooks.frameworkErrorHandler = (error, componentStack) => {
    const described = describeError(error);
    capture(described.type, described.message, described.stack ?? componentStack);
    previous?.(error, componentStack);
  };

  if (typeof source.addEventListener !== 'function') return;
  // Marked as handled, so that it is written here once instead of by the browser.
  const uncaught = (error: unknown) => {
    const described = describeError(error);
    Log.error(`Uncaught ${described.type}: ${described.message}`);
    capture(described.type, described.message, described.stack);
  };
  source.addEventListener('error', (event) => {
    const error = event as ErrorEvent;
    uncaught(error.error ?? error.message);
    event.preventDefault();
  });
  source.addEventListener('unhandledrejection', (event) => {
    uncaught((event as PromiseRejectionEvent).reason);
    event.preventDefault();
  });
}

const reporter = loadOnce(() =>
  import('./TechCrashReporter').then((loaded) => loaded.TechCrashReporter.instance),
);

/** Captures with the reporter, its code fetched with the first report. */
export const captureWithReporter: CrashCapture = (errorType, message, stackTrace) => {
  reporter().then(
    (loaded) => loaded.capture(errorType, message, stackTrace),
    (error: unknown) => Log.error(`Crash report not made: ${String(error)}`),
  );
};

/** Sends the reports an earlier run queued; start-up calls it once its first screen is drawn. */
export function sendQueuedCrashReports(): Promise<void> {
  return reporter().then(
    (loaded) => loaded.flushQueue(),
    (error: unknown) => Log.warn('Crash reports not sent:', error),
  );
}
