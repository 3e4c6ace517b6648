import { type ReactElement, type ReactNode, useState } from 'react';
import { TechCrashBoundary } from '@/services/TechCrashBoundary';
import { useScreenFrames } from './lazyScreenFrames';

/** The page shown in place of a screen that could not be shown. */
export function ScreenFailure({
  message,
  onRetry,
}: {
  message: string;
  onRetry: () => void;
}): ReactElement | null {
  const frames = useScreenFrames();
  return frames && <frames.FailureFrame message={message} onRetry={onRetry} />;
}

/**
 * One screen's own error boundary: a screen that fails to render is reported and shows the
 * error view with back and retry, while the rest of the application goes on working.
 */
export function ScreenBoundary({ children }: { children: ReactNode }): ReactElement {
  const [attempt, setAttempt] = useState(0);
  return (
    <TechCrashBoundary
      key={attempt}
      fallback={
        <ScreenFailure
          message="حدث خطأ غير متوقع في هذه الشاشة."
          onRetry={() => setAttempt((value) => value + 1)}
        />
      }
    >
      {children}
    </TechCrashBoundary>
  );
}
