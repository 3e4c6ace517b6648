import { readText } from '@/helpers/JsonRead';
import { type ListFetch, ListLoader } from '@/helpers/ListLoader';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { AbsenceReportRecord } from '@/models/AbsenceReportRecord';
import { urlLauncher } from '@/platform/launcher';
import { ApiService } from '@/services/ApiService';
import type { ApiResult } from '@/services/api/ApiCore';
import { type MapPosition, mapsSearchUrl } from '@/utils/mapLinks';

/** The first reports of an answer; none when its start cannot be read as a list. */
function earlyReports(first: ApiResult): AbsenceReportRecord[] {
  try {
    return AbsenceReportRecord.listFromData(first.data);
  } catch {
    return [];
  }
}

/** The Form 10 absence reports of the inspector, as the server lists them, and the one opened. */
export class AbsenceReportsController extends ScreenController {
  readonly reports = new ListLoader<AbsenceReportRecord>(
    this.listHost,
    (load) => this.fetch(load),
    (error) => {
      Log.warn('Absence reports not read:', error);
      return 'تعذر الاتصال بالخادم';
    },
  );
  /** The report whose sheet is open. */
  opened: AbsenceReportRecord | null = null;
  /** While the maps application is being asked, a second tap opens it once only. */
  private openingMap = false;

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  /** Loads once, when the screen first shows. */
  protected override firstShown(): void {
    void this.reports.load();
  }

  private async fetch({ early }: Parameters<ListFetch<AbsenceReportRecord>>[0]) {
    const take = early && ((first: ApiResult) => early(earlyReports(first)));
    const result = await this.api.getAbsenceReports(take ? { early: take } : {});
    if (result.success === true) return { rows: AbsenceReportRecord.listFromData(result.data) };
    return { failure: readText(result.message) ?? 'تعذر تحميل محاضر الغياب' };
  }

  readonly reload = (): Promise<void> => this.reports.load();

  /** A load is running, or the first has yet to start: the screen's first frame is no empty list. */
  get loading(): boolean {
    return !this.wasShown || this.reports.loading;
  }

  /** Opens the report's sheet; nothing while the reports are the first of an answer. */
  readonly open = (report: AbsenceReportRecord): void => {
    if (!this.reports.settled) return;
    this.update(() => {
      this.opened = report;
    });
  };

  readonly close = (): void => {
    this.update(() => {
      this.opened = null;
    });
  };

  /** The visit's position in the outside maps application, when it can be opened; else nothing. */
  readonly openMap = async (position: MapPosition): Promise<void> => {
    if (this.openingMap) return;
    this.openingMap = true;
    const link = mapsSearchUrl(position);
    try {
      if (await urlLauncher().canOpen(link)) await urlLauncher().openExternal(link);
    } catch (error) {
      Log.warn('Map link not opened:', error);
    } finally {
      this.openingMap = false;
    }
  };
}
