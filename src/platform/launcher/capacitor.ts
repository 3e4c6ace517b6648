import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './index';

/** Android's intents: a link opens in whichever application declares it can view it. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async openExternal(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
