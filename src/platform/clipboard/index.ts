/** The system clipboard, as far as the application uses it: placing a text on it. */
export interface Clipboard {
  write(text: string): Promise<void>;
}

/** The browser's clipboard, which the Android web view also offers. */
class NavigatorClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

let current: Clipboard = new NavigatorClipboard();

export function clipboard(): Clipboard {
  return current;
}

export function setClipboard(value: Clipboard): void {
  current = value;
}
