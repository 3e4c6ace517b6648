import type { ComponentType } from 'react';
import { ScreenController } from '@/helpers/ScreenController';
import type { SystemSettingsProvider } from '@/providers/SystemSettingsProvider';
import type { InitialChoice, InitialRoute, StartupChoice } from './InitialRoute';

/** What the start screen asks of the application around it. */
export interface StartupUi {
  /** The start-up choice for `settings`, made once: a second call gets the same choice. */
  choose(settings: SystemSettingsProvider): StartupChoice;
  /** The component of the chosen screen, its code fetched on the first call. */
  screenFor(route: InitialRoute): Promise<ComponentType>;
  /** Calls `listener` each time the app returns to the foreground; returns the remover. */
  onResume(listener: () => void): () => void;
  /** The start-up splash gives way, for good. */
  closeSplash(): void;
}

export interface ChosenScreen extends InitialChoice {
  Screen: ComponentType;
}

/**
 * The first route's start: the start-up choice, the chosen screen's code, the splash's minimum
 * time and the settings fetched again on each return to the foreground.
 */
export class StartupController extends ScreenController {
  /** The chosen screen, built beneath the splash as soon as it is known. */
  chosen: ChosenScreen | null = null;
  private due = false;

  constructor(private readonly ui: StartupUi) {
    super();
  }

  /** The chosen screen shows: it is built and the splash's minimum time is over. */
  get visible(): boolean {
    return this.due && this.chosen !== null;
  }

  /** Starts (or joins) the start-up choice for `settings`; returns what ends it. */
  start(settings: SystemSettingsProvider): () => void {
    const choice = this.ui.choose(settings);
    void choice.decided.then(this.withScreen).then((chosen) => {
      this.update(() => {
        this.chosen = chosen;
      });
    });
    void choice.ready.then(() => {
      this.update(() => {
        this.due = true;
      });
    });
    const stopObserving = this.ui.onResume(() => this.whileShown(() => void settings.refresh()));
    return () => {
      stopObserving();
      // Replaced before its choice was shown (a forced log-out): the splash must not stay over
      // what replaced it. A development build shows the route again at once, and keeps it.
      setTimeout(() => {
        if (!this.isShown) this.ui.closeSplash();
      }, 0);
    };
  }

  private withScreen = async (choice: InitialChoice): Promise<ChosenScreen> => {
    const Screen = await this.ui.screenFor(choice.route);
    return { ...choice, Screen };
  };
}
