import type { UrlLauncher } from './index';

/** Opens what `openable` allows and records every question and opening; `error` makes calls throw. */
export class FakeUrlLauncher implements UrlLauncher {
  openable: (url: string) => boolean = () => true;
  error: Error | null = null;
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.error) throw this.error;
    return this.openable(url);
  }

  async openExternal(url: string): Promise<boolean> {
    if (this.error) throw this.error;
    this.opened.push(url);
    return true;
  }
}
