import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  checkmarkCircle,
  people,
  peopleOutline,
  personRemoveOutline,
  refresh,
  ribbon,
  school,
} from 'ionicons/icons';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { type JsonMap, readText } from '@/helpers/JsonRead';
import { clock } from '@/platform/clock';
import { ApiService } from '@/services/ApiService';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { DatePickerDialog } from '@/widgets/date_picker/DatePickerDialog';
import { StatTile } from '@/widgets/stat_tile/StatTile';
import type { Form5StatisticsKind } from './Form5StatisticsKind';
import { _n, dayOf, defaultRange, figuresOf, formatDay, readForm5bAnswer } from './form5bFigures';
import './Form5StatisticsScreen.css';

export interface Form5StatisticsScreenProps {
  kind: Form5StatisticsKind;
}

type EducationType = 'عام' | 'خاص';

const TILES: Array<{ key: string; label: string; icon: string }> = [
  { key: 'schools_count', label: 'مدارس', icon: school },
  { key: 'teachers_total', label: 'معلمون', icon: people },
  { key: 'specialist_count', label: 'متخصص', icon: ribbon },
  { key: 'non_specialist_count', label: 'غير متخصص', icon: personRemoveOutline },
];

type Metric = { key: string; label: string; tone?: 'green' | 'red' | 'amber' };

const VISITS: Metric[] = [
  { key: 'visit_1', label: 'زيارة 1' },
  { key: 'visit_2', label: 'زيارة 2' },
  { key: 'visit_3', label: 'زيارة 3' },
  { key: 'visit_4', label: 'زيارة 4' },
  { key: 'visit_0', label: 'بدون زيارة' },
];

const GRADES: Metric[] = [
  { key: 'excellent_count', label: 'ممتاز', tone: 'green' },
  { key: 'very_good_count', label: 'جيد جداً' },
  { key: 'good_count', label: 'جيد' },
  { key: 'acceptable_count', label: 'مقبول' },
  { key: 'weak_count', label: 'ضعيف', tone: 'red' },
  { key: 'absence_count', label: 'غياب', tone: 'amber' },
];

interface Shown {
  rows: JsonMap[];
  totals: JsonMap;
}

/** The inspector's visit statistics over a range of days for one education type, as the server counts them. */
export function Form5StatisticsScreen(_props: Form5StatisticsScreenProps): ReactElement {
  useTheme();
  const [range] = useState(() => defaultRange(clock().now()));
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [educationType, setEducationType] = useState<EducationType>('عام');
  const [dateFrom, setDateFrom] = useState(range.from);
  const [dateTo, setDateTo] = useState(range.to);
  const [shown, setShown] = useState<Shown>({ rows: [], totals: {} });
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  const mounted = useRef(true);
  // Only the answer to the latest request is shown; an earlier one that arrives later is dropped.
  const latest = useRef(0);

  const load = useCallback(async (type: EducationType, from: Date, to: Date) => {
    const mine = ++latest.current;
    setIsLoading(true);
    setErrorMessage(null);
    const answer = await ApiService.instance.getForm5bStatistics({
      dateFrom: formatDay(from),
      dateTo: formatDay(to),
      educationType: type,
    });
    if (!mounted.current || mine !== latest.current) return;
    setIsLoading(false);
    if (answer.success === true) {
      const read = readForm5bAnswer(answer);
      setShown({ rows: read.rows, totals: read.totals });
      if (read.from) setDateFrom(read.from);
      if (read.to) setDateTo(read.to);
    } else {
      setErrorMessage(readText(answer.message) || 'فشل تحميل البيانات');
      setShown({ rows: [], totals: {} });
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load('عام', range.from, range.to);
    return () => {
      mounted.current = false;
    };
  }, [load, range]);

  const reload = () => void load(educationType, dateFrom, dateTo);

  const chooseType = (type: EducationType) => {
    if (type === educationType) return;
    setEducationType(type);
    void load(type, dateFrom, dateTo);
  };

  const picked = (isFrom: boolean, date: Date | undefined) => {
    setPicking(null);
    if (!date || !mounted.current) return;
    let [from, to] = [dateFrom, dateTo];
    if (isFrom) {
      from = date;
      if (to < from) to = date;
    } else {
      to = date;
      if (from > to) from = date;
    }
    setDateFrom(from);
    setDateTo(to);
    void load(educationType, from, to);
  };

  const figures = figuresOf(shown.rows, shown.totals);
  let body: ReactElement;
  if (isLoading) {
    body = (
      <div className="form5b-center" role="status" aria-label="جاري التحميل">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = (
      <div className="form5b-center" role="alert">
        <div className="form5b-error">{errorMessage}</div>
        <IonButton fill="clear" className="form5b-retry" onClick={reload}>
          إعادة المحاولة
        </IonButton>
      </div>
    );
  } else if (figures === null) {
    body = <div className="form5b-center form5b-empty">لا توجد بيانات لهذه الفترة</div>;
  } else {
    body = (
      <div className="form5b-figures">
        <div className="form5b-grid">
          {TILES.map((tile) => (
            <div key={tile.key} className="form5b-tile">
              <StatTile
                label={tile.label}
                value={String(_n(figures[tile.key]))}
                icon={tile.icon}
                color={AppColors.brandText}
              />
            </div>
          ))}
        </div>
        <SectionCard title="توزيع الزيارات" metrics={VISITS} figures={figures} />
        <SectionCard title="التقديرات" metrics={GRADES} figures={figures} />
      </div>
    );
  }

  const pickerStart = picking === 'from' ? dateFrom : dateTo;
  return (
    <>
      <BrandSubPageScaffold
        title="نموذج 5 ب"
        subtitle="إحصائية زياراتك — تلقائياً"
        actions={[
          <IonButton
            key="refresh"
            fill="clear"
            className="form5b-refresh"
            aria-label="تحديث"
            title="تحديث"
            disabled={isLoading}
            onClick={reload}
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden />
          </IonButton>,
        ]}
        body={
          <div className="form5b-page">
            <div className="form5b-header">
              <fieldset className="form5b-chips" aria-label="نوع التعليم">
                {(['عام', 'خاص'] as const).map((type) => (
                  <button
                    key={type}
                    type="button"
                    className="form5b-chip"
                    aria-pressed={type === educationType}
                    onClick={() => chooseType(type)}
                  >
                    {type === educationType ? <IonIcon icon={checkmarkCircle} aria-hidden /> : null}
                    {type}
                  </button>
                ))}
              </fieldset>
              <div className="form5b-dates">
                <DateField label="من" value={dateFrom} onTap={() => setPicking('from')} />
                <DateField label="إلى" value={dateTo} onTap={() => setPicking('to')} />
              </div>
            </div>
            {body}
          </div>
        }
      />
      {picking !== null ? (
        <DatePickerDialog
          helpText={picking === 'from' ? 'من تاريخ' : 'إلى تاريخ'}
          initialDate={pickerStart}
          firstDate={new Date(2020, 0, 1)}
          lastDate={dayOf(clock().now(), 1)}
          onClosed={(date) => picked(picking === 'from', date)}
        />
      ) : null}
    </>
  );
}

function DateField({ label, value, onTap }: { label: string; value: Date; onTap: () => void }) {
  const text = formatDay(value);
  return (
    <button type="button" className="form5b-date" aria-label={`${label} ${text}`} onClick={onTap}>
      <IonIcon icon={calendarOutline} aria-hidden />
      <span className="form5b-date-label">{label}</span>
      <span className="form5b-date-value" dir="ltr">
        {text}
      </span>
    </button>
  );
}

function SectionCard({ title, metrics, figures }: { title: string; metrics: Metric[]; figures: JsonMap }) {
  return (
    <section className="form5b-section" aria-label={title}>
      <h2 className="form5b-section-title">
        <IonIcon icon={peopleOutline} aria-hidden />
        {title}
      </h2>
      <div className="form5b-metrics">
        {metrics.map((metric) => (
          <div key={metric.key} className={`form5b-metric${metric.tone ? ` tone-${metric.tone}` : ''}`}>
            <span className="form5b-metric-value">{String(_n(figures[metric.key]))}</span>
            <span className="form5b-metric-label">{metric.label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
