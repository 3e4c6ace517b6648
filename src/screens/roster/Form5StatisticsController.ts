import { type JsonMap, readText } from '@/helpers/JsonRead';
import { ScreenController } from '@/helpers/ScreenController';
import { clock } from '@/platform/clock';
import { ApiService } from '@/services/ApiService';
import { defaultRange, figuresOf, formatDay, readForm5bAnswer } from './form5bFigures';

export type EducationType = 'عام' | 'خاص';

/**
 * The inspector's visit statistics over a range of days for one education type: each choice
 * asks again, and only the answer to the latest request is shown.
 */
export class Form5StatisticsController extends ScreenController {
  educationType: EducationType = 'عام';
  dateFrom: Date;
  dateTo: Date;
  isLoading = true;
  errorMessage: string | null = null;
  /** The date the picker open chooses; none while it is closed. */
  picking: 'from' | 'to' | null = null;
  private rows: JsonMap[] = [];
  private totals: JsonMap = {};
  private latest = 0;

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
    const range = defaultRange(clock().now());
    this.dateFrom = range.from;
    this.dateTo = range.to;
  }

  /** The figures to show; none when the answer holds none. */
  get figures(): JsonMap | null {
    return figuresOf(this.rows, this.totals);
  }

  /** The statistics load once when the screen first shows: public schools, the last 14 days. */
  protected override firstShown(): void {
    void this.reload();
  }

  reload(): Promise<void> {
    return this.load(this.educationType, this.dateFrom, this.dateTo);
  }

  chooseType(type: EducationType): void {
    if (type === this.educationType) return;
    this.update(() => {
      this.educationType = type;
    });
    void this.reload();
  }

  pick(which: 'from' | 'to'): void {
    this.update(() => {
      this.picking = which;
    });
  }

  /** The picker closed, with a date or none; the other end of the range follows so that from ≤ to. */
  picked(date: Date | undefined): void {
    const isFrom = this.picking === 'from';
    this.update(() => {
      this.picking = null;
    });
    if (!date || !this.isShown) return;
    let [from, to] = [this.dateFrom, this.dateTo];
    if (isFrom) {
      from = date;
      if (to < from) to = date;
    } else {
      to = date;
      if (from > to) from = date;
    }
    this.update(() => {
      this.dateFrom = from;
      this.dateTo = to;
    });
    void this.reload();
  }

  private async load(type: EducationType, from: Date, to: Date): Promise<void> {
    const mine = ++this.latest;
    this.update(() => {
      this.isLoading = true;
      this.errorMessage = null;
    });
    const answer = await this.api.getForm5bStatistics({
      dateFrom: formatDay(from),
      dateTo: formatDay(to),
      educationType: type,
    });
    if (mine !== this.latest) return;
    this.update(() => {
      this.isLoading = false;
      if (answer.success === true) {
        const read = readForm5bAnswer(answer);
        this.rows = read.rows;
        this.totals = read.totals;
        if (read.from) this.dateFrom = read.from;
        if (read.to) this.dateTo = read.to;
      } else {
        this.errorMessage = readText(answer.message) || 'فشل تحميل البيانات';
        this.rows = [];
        this.totals = {};
      }
    });
  }
}
