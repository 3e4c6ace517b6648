import type { UrlLauncher } from './index';

/** Records what was opened; `openable` lists the address prefixes some application takes. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  openable: string[] = ['https://'];
  failOpen = false;

  async canOpen(url: string): Promise<boolean> {
    return this.openable.some((prefix) => url.startsWith(prefix));
  }

  async open(url: string): Promise<void> {
    if (this.failOpen) throw new Error('تعذر فتح التطبيق');
    this.opened.push(url);
  }
}
