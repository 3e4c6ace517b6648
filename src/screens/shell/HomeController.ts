import { ActivePlan } from '@/helpers/ActivePlan';
import { AppPreferences } from '@/helpers/AppPreferences';
import { Log } from '@/helpers/Log';
import type { PushedScreen, ScreenHandle } from '@/helpers/Navigator';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { ApiService } from '@/services/ApiService';
import { answered } from '@/services/api/ApiCore';

/** What the home screen's new-visit flow asks of its screen. */
export interface HomeUi {
  /** The pending-visit guard: true when a new visit may start. */
  mayStartNewVisit(isShown: () => boolean): Promise<boolean>;
  openNewVisit(): PushedScreen<unknown>;
  /** Closes every sheet, dialog and picker on screen, past any unsaved-input question. */
  closeOverlays(): Promise<void>;
  /** Closes that screen wherever it stands now. */
  closeScreen(handle: ScreenHandle): Promise<void>;
}

/**
 * The home screen's tabs and its new-visit flow: the pending-visit guard, then the new-visit
 * screen, which a 200 answer denying an active plan closes again with a dialog.
 */
export class HomeController extends ScreenController {
  currentIndex = 0;
  /** A tab's view is created when it is first shown, and then lives as long as the home screen. */
  shownTabs: ReadonlySet<number> = new Set([0]);
  noPlanDialog = false;
  private guardBusy = false;

  constructor(
    private readonly ui: HomeUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  /** Shows the tab; false when it already shows. */
  selectTab(index: number): boolean {
    if (index === this.currentIndex) return false;
    this.update(() => {
      this.currentIndex = index;
      if (!this.shownTabs.has(index)) this.shownTabs = new Set([...this.shownTabs, index]);
    });
    return true;
  }

  closeNoPlanDialog(): void {
    this.update(() => {
      this.noPlanDialog = false;
    });
  }

  async startNewVisit(): Promise<void> {
    // The guard asks the server first: a second tap meanwhile must not open a second screen.
    if (!this.isShown || this.guardBusy) return;
    this.guardBusy = true;
    let canStart = false;
    try {
      canStart = await this.ui.mayStartNewVisit(() => this.isShown);
    } finally {
      this.guardBusy = false;
    }
    if (!canStart || !this.isShown) return;
    const visit = this.ui.openNewVisit();
    // Checked while the new-visit screen already shows; only a 200 that denies a plan closes it.
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) return;
      const response = answered(await this.api.checkActivePlan(inspectorId));
      if (!this.isShown || response.status !== 200) return;
      if (ActivePlan.isActive(response.body)) return;
      // A picker or question the screen left open would stay over home, leading nowhere.
      await this.ui.closeOverlays();
      // Only the screen this check opened closes, whatever was pushed over it meanwhile.
      await this.ui.closeScreen(visit.handle);
      this.update(() => {
        this.noPlanDialog = true;
      });
    } catch (error) {
      Log.warn('Active plan check dropped:', error);
    }
  }
}
