export interface StatusBarService {
  /** A background colour (#RRGGBB) with light icons. */
  setColor(hex: string): Promise<void>;
}

let current: StatusBarService = { setColor: async () => undefined };

export function statusBar(): StatusBarService {
  return current;
}

export function setStatusBar(service: StatusBarService): void {
  current = service;
}
