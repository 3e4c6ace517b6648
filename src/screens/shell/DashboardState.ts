import { ActivePlan } from '@/helpers/ActivePlan';
import { AppPreferences } from '@/helpers/AppPreferences';
import { asMap, type JsonMap } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import type { DashboardLoader } from '@/helpers/PushRules';
import { ReadNotesStore } from '@/helpers/ReadNotesStore';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { ApiService } from '@/services/ApiService';
import { answered, objectOf } from '@/services/api/ApiCore';
import { DashboardReading } from './DashboardReading';

/** Whether a figure of the dashboard has arrived, or its request failed before it did. */
export type FigureState = 'loading' | 'ready' | 'failed';

/** The figures that the dashboard draws as facts: the four counters and the active-plan check. */
export type DashboardFigure = 'schoolsCount' | 'totalVisits' | 'plansCount' | 'evaluationsCount' | 'plan';

export type DashboardFigures = Readonly<Record<DashboardFigure, FigureState>>;

export interface DashboardSnapshot {
  schoolsCount: number;
  totalVisits: number;
  plansCount: number;
  unreadNotifications: number;
  unreadMessages: number;
  evaluationsCount: number;
  hasActivePlan: boolean;
  periodStart: string;
  periodEnd: string;
  latestNote: JsonMap | null;
  /**
   * A counter whose answer has not come is not 0, and a failed plan check is not "no active
   * plan": the view shows each figure only once it is ready.
   */
  figures: DashboardFigures;
}

function sameValue(shown: unknown, next: unknown): boolean {
  if (Object.is(shown, next)) return true;
  if (typeof shown !== 'object' || typeof next !== 'object' || shown === null || next === null) return false;
  // The figures' states, or the latest note as the server wrote it.
  return JSON.stringify(shown) === JSON.stringify(next);
}

/** What the full load asks to refresh beside the counters. */
export interface SettingsRefresher {
  refresh(): Promise<unknown>;
}

const TIMEOUT_MS = 5000;

interface LoaderRun {
  again: boolean;
  done: Promise<void>;
}

const START: DashboardSnapshot = {
  schoolsCount: 0,
  totalVisits: 0,
  plansCount: 0,
  unreadNotifications: 0,
  unreadMessages: 0,
  evaluationsCount: 0,
  hasActivePlan: false,
  periodStart: '',
  periodEnd: '',
  latestNote: null,
  figures: {
    schoolsCount: 'loading',
    totalVisits: 'loading',
    plansCount: 'loading',
    evaluationsCount: 'loading',
    plan: 'loading',
  },
};

/** The figures each loader brings; a run that ends without one leaves it failed. */
const FIGURES_OF: Partial<Record<DashboardLoader, readonly DashboardFigure[]>> = {
  _loadCurrentPlan: ['plan'],
  _loadStatistics: ['schoolsCount', 'totalVisits'],
  _loadPlansCount: ['plansCount'],
  _loadEvaluationsCount: ['evaluationsCount'],
};

class Deadline extends Error {
  constructor() {
    super('انتهت مهلة الاتصال بالخادم');
  }
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Deadline()), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The dashboard's data: the counters, the active plan and the latest unread note, with the
 * loaders that fill them. Lives as long as the home screen; after `dispose` no answer
 * changes it any more. Every failure stays here: nothing reaches the user.
 */
export class DashboardState extends ScreenController {
  private snapshot: DashboardSnapshot = START;
  _readNoteIds: ReadonlySet<number> = new Set();
  _isLoadingDashboard = false;
  private readonly runs = new Map<DashboardLoader, LoaderRun>();

  constructor(
    private readonly settings: SettingsRefresher | null,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  readonly getSnapshot = (): DashboardSnapshot => this.snapshot;

  private set(change: Partial<DashboardSnapshot>): void {
    // The 30 s reload mostly finds what is shown: the dashboard, often under another screen, is
    // drawn again only for a change.
    const keys = Object.keys(change) as (keyof DashboardSnapshot)[];
    if (keys.every((key) => sameValue(this.snapshot[key], change[key]))) return;
    this.update(() => {
      this.snapshot = { ...this.snapshot, ...change };
    });
  }

  private mark(figures: Partial<Record<DashboardFigure, FigureState>>): void {
    this.set({ figures: { ...this.snapshot.figures, ...figures } });
  }

  /** A loader run that brought no value for a figure still loading leaves it failed, not loading for ever. */
  private settle(loader: DashboardLoader): void {
    const stillLoading = (FIGURES_OF[loader] ?? []).filter(
      (figure) => this.snapshot.figures[figure] === 'loading',
    );
    if (stillLoading.length > 0)
      this.mark(Object.fromEntries(stillLoading.map((figure) => [figure, 'failed'])));
  }

  /** The plan card's retry: the check runs again, shown as loading until it answers. */
  retryCurrentPlan(): Promise<void> {
    this.mark({ plan: 'loading' });
    return this._loadCurrentPlan();
  }

  /** A full load; one asked for while another runs is dropped, not queued. */
  async _loadDashboardData(): Promise<void> {
    if (!this.isShown || this._isLoadingDashboard) return;
    this._isLoadingDashboard = true;
    try {
      this.settings?.refresh().catch((error: unknown) => Log.warn('Settings refresh failed:', error));
      await Promise.allSettled([
        this._loadCurrentPlan(),
        this._loadStatistics(),
        this._loadNotesCount(),
        this._loadPlansCount(),
        this._loadNotificationsCount(),
        this._loadMessagesCount(),
        this._loadEvaluationsCount(),
      ]);
    } finally {
      this._isLoadingDashboard = false;
    }
  }

  _refreshCounters(): Promise<void> {
    return this._loadDashboardData();
  }

  /** Runs single loaders without waiting, in the order given. */
  reload(loaders: readonly DashboardLoader[]): void {
    for (const loader of loaders) void this[loader]();
  }

  /**
   * One run of a loader at a time. Asked for again while it runs (a burst of events, a full load
   * beside an event), it runs once more after the running one, however often it was asked; every
   * caller waits for that last run.
   */
  private coalesced(loader: DashboardLoader, read: () => Promise<void>): Promise<void> {
    // A page closing over a dashboard that has gone asks for nothing.
    if (!this.isShown) return Promise.resolve();
    const running = this.runs.get(loader);
    if (running) {
      running.again = true;
      return running.done;
    }
    const run: LoaderRun = { again: false, done: Promise.resolve() };
    run.done = (async () => {
      try {
        do {
          run.again = false;
          await read();
        } while (run.again && this.isShown);
      } finally {
        this.runs.delete(loader);
        this.settle(loader);
      }
    })();
    this.runs.set(loader, run);
    return run.done;
  }

  private inspectorId(): number | null {
    return SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
  }

  _loadCurrentPlan(): Promise<void> {
    return this.coalesced('_loadCurrentPlan', () => this.readCurrentPlan());
  }

  private async readCurrentPlan(): Promise<void> {
    const id = this.inspectorId();
    if (id === null) return;
    try {
      const answer = answered(await this.api.checkActivePlan(id));
      if (answer.status !== 200) return;
      const body = objectOf(answer);
      if (!ActivePlan.isActive(body)) {
        this.set({ hasActivePlan: false, periodStart: '', periodEnd: '' });
      } else {
        const { start, end } = ActivePlan.period(body);
        this.set({ hasActivePlan: true, periodStart: start, periodEnd: end });
      }
      this.mark({ plan: 'ready' });
    } catch (error) {
      Log.warn('Active plan not loaded:', error);
    }
  }

  _loadStatistics(): Promise<void> {
    return this.coalesced('_loadStatistics', () => this.readStatistics());
  }

  private async readStatistics(): Promise<void> {
    const id = this.inspectorId();
    if (id === null) return;
    try {
      const answer = answered(await this.api.getAssignedSchools(id));
      if (answer.status === 200) {
        const body = answer.body;
        if (!body) {
          this.set({ schoolsCount: 0 });
          this.mark({ schoolsCount: 'failed' });
          return;
        }
        if (body.success === true && body.data !== undefined && body.data !== null) {
          const count = DashboardReading.distinctSchools(body.data);
          if (count !== null) {
            this.set({ schoolsCount: count });
            this.mark({ schoolsCount: 'ready' });
          }
        }
      }
    } catch (error) {
      Log.warn('Schools count not loaded:', error);
      this.set({ schoolsCount: 0 });
      this.mark({ schoolsCount: 'failed' });
    }
    try {
      const answer = answered(await this.api.getVisitCount(id));
      if (answer.status !== 200) return;
      const body = objectOf(answer);
      if (body.success === true) {
        this.set({ totalVisits: DashboardReading.count(body.total_visits) });
        this.mark({ totalVisits: 'ready' });
      }
    } catch (error) {
      Log.warn('Visit count not loaded:', error);
      this.set({ totalVisits: 0 });
      this.mark({ totalVisits: 'failed' });
    }
  }

  _loadNotesCount(): Promise<void> {
    return this.coalesced('_loadNotesCount', () => this.readNotesCount());
  }

  private async readNotesCount(): Promise<void> {
    const id = this.inspectorId();
    if (id === null) return;
    try {
      this._readNoteIds = await ReadNotesStore.getReadIds();
      const answer = answered(await this.api.getDashboardNotes(id));
      if (answer.status !== 200) return;
      this.set({ latestNote: DashboardReading.firstUnreadNote(objectOf(answer), this._readNoteIds) });
    } catch (error) {
      Log.warn('Latest note not loaded:', error);
      this.set({ latestNote: null });
    }
  }

  _loadPlansCount(): Promise<void> {
    return this.coalesced('_loadPlansCount', () => this.readPlansCount());
  }

  private async readPlansCount(): Promise<void> {
    const id = this.inspectorId();
    if (id === null) return;
    try {
      const answer = answered(await this.api.getInspectorPlansCount(id));
      if (answer.status !== 200) {
        Log.info(`📋 [PLANS_COUNT] status ${answer.status}`);
        return;
      }
      const body = objectOf(answer);
      const plansCount = body.success === true ? DashboardReading.count(body.plans_count) : 0;
      Log.info(`📋 [PLANS_COUNT] status ${answer.status}, answer`, body, `→ ${plansCount}`);
      this.set({ plansCount });
      this.mark({ plansCount: body.success === true ? 'ready' : 'failed' });
    } catch (error) {
      Log.warn('📋 [PLANS_COUNT] failed:', error, '→ 0');
      this.set({ plansCount: 0 });
      this.mark({ plansCount: 'failed' });
    }
  }

  _loadNotificationsCount(): Promise<void> {
    return this.coalesced('_loadNotificationsCount', () => this.readNotificationsCount());
  }

  private async readNotificationsCount(): Promise<void> {
    const id = this.inspectorId();
    if (id === null) return;
    try {
      const result = await within(this.api.getNotifications(id), TIMEOUT_MS);
      if (result.success !== true || result.data === undefined || result.data === null) return;
      this.set({ unreadNotifications: DashboardReading.count(asMap(result.data)?.unread_count) });
    } catch (error) {
      Log.warn('Notifications count not loaded:', error);
    }
  }

  _loadMessagesCount(): Promise<void> {
    return this.coalesced('_loadMessagesCount', () => this.readMessagesCount());
  }

  private async readMessagesCount(): Promise<void> {
    const id = this.inspectorId();
    if (id === null) return;
    try {
      const answer = answered(await this.api.getMessagesCount(id));
      if (answer.status !== 200) return;
      const body = objectOf(answer);
      if (body.success === true) this.set({ unreadMessages: DashboardReading.count(body.unread_count) });
    } catch (error) {
      Log.warn('Messages count not loaded:', error);
    }
  }

  _loadEvaluationsCount(): Promise<void> {
    return this.coalesced('_loadEvaluationsCount', () => this.readEvaluationsCount());
  }

  private async readEvaluationsCount(): Promise<void> {
    const id = this.inspectorId();
    if (id === null) return;
    try {
      const answer = answered(await this.api.getInspectorEvaluationsCount(id));
      if (answer.status !== 200) {
        Log.info(`📝 [EVALUATIONS_COUNT] status ${answer.status}`);
        return;
      }
      const body = objectOf(answer);
      if (body.success !== true) {
        Log.info(`📝 [EVALUATIONS_COUNT] status ${answer.status}, answer`, body);
        return;
      }
      const evaluationsCount = DashboardReading.count(body.evaluations_count);
      Log.info(`📝 [EVALUATIONS_COUNT] status ${answer.status}, answer`, body, `→ ${evaluationsCount}`);
      this.set({ evaluationsCount });
      this.mark({ evaluationsCount: 'ready' });
    } catch (error) {
      Log.warn('📝 [EVALUATIONS_COUNT] failed:', error, '→ 0');
      this.set({ evaluationsCount: 0 });
      this.mark({ evaluationsCount: 'failed' });
    }
  }
}
