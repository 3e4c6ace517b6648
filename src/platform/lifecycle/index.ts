export interface AppLifecycle {
  /** Calls `listener` each time the application returns to the foreground; returns the remover. */
  onResume(listener: () => void): () => void;
}

let current: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  if (!current) throw new Error('App lifecycle not installed');
  return current;
}

export function setAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}
