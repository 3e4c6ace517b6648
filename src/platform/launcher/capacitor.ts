import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './index';

export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('لا يوجد تطبيق يفتح هذا الرابط');
  }
}
