import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * An overlay a screen opens and awaits: `open` shows it with its request and resolves with what
 * it closed with; a second `open` while one is shown resolves at once with undefined.
 */
export function useOverlayRequest<Request, Result>() {
  const [request, setRequest] = useState<Request | null>(null);
  const resolver = useRef<((result: Result | undefined) => void) | null>(null);

  const open = useCallback((next: Request) => {
    if (resolver.current) return Promise.resolve(undefined);
    return new Promise<Result | undefined>((resolve) => {
      resolver.current = resolve;
      setRequest(next);
    });
  }, []);

  const finish = useCallback((result: Result | undefined) => {
    const resolve = resolver.current;
    resolver.current = null;
    setRequest(null);
    resolve?.(result);
  }, []);

  // A screen that closes answers its waiting caller.
  useEffect(() => () => resolver.current?.(undefined), []);

  return { request, open, finish };
}
