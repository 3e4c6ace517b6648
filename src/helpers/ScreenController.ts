import type { ListHost } from './ListLoader';

/**
 * The state of one screen outside React: the component subscribes, draws it and forwards taps.
 * Once the screen has closed, `update` and `whileShown` drop every late answer, so that no step
 * has to ask by hand whether its screen is still there.
 */
export class ScreenController {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private shown = true;
  private firstShowDone = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every update, so that the screen draws again. */
  getVersion = (): number => this.version;

  get isShown(): boolean {
    return this.shown;
  }

  /** The screen is on show (again: a development build mounts every screen twice). */
  attach(): void {
    this.shown = true;
    if (this.firstShowDone) return;
    this.firstShowDone = true;
    this.firstShown();
  }

  /** What the screen starts the first time it is on show (its first load); once however often it is shown. */
  protected firstShown(): void {}

  /** Whether the screen has been on show: before that, its first load has not begun. */
  protected get wasShown(): boolean {
    return this.firstShowDone;
  }

  /** The screen has closed: every later answer is dropped. */
  dispose(): void {
    this.shown = false;
  }

  /** Applies a change and draws it; nothing once the screen has closed. */
  protected update(change?: () => void): void {
    if (!this.shown) return;
    change?.();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * What a long list of this screen (`new ListLoader(this.listHost, …)`) draws through: its late
   * answers are dropped with the screen's.
   */
  protected readonly listHost: ListHost = ((controller: ScreenController): ListHost => ({
    get isShown() {
      return controller.shown;
    },
    changed: () => controller.update(),
  }))(this);

  /** Runs `step` only while the screen is on show. */
  protected whileShown(step: () => void): void {
    if (this.shown) step();
  }
}
