/*
 * Shows an inspector's visit figures for a chosen education type and a pair of dates, with a
 * refresh button and a date picker. The controller owns the state: the screen reads its fields on
 * each render and sends taps back through reload, chooseType, pick and picked. Those fields select
 * one of four bodies (spinner, error with retry, empty message or figures), while the chips and
 * date buttons above stay in place. The figures are one JSON map, and the constant tables pair its
 * keys with Arabic labels, so a figure is added by adding a table row.
 */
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
import type { ReactElement } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import type { JsonMap } from '@/helpers/JsonRead';
import { useScreenController } from '@/helpers/useScreenController';
import { clock } from '@/platform/clock';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { DatePickerDialog } from '@/widgets/date_picker/DatePickerDialog';
import { StatTile } from '@/widgets/stat_tile/StatTile';
import { Form5StatisticsController } from './Form5StatisticsController';
import type { Form5StatisticsKind } from './Form5StatisticsKind';
import { _n, dayOf, formatDay } from './form5bFigures';
import './Form5StatisticsScreen.css';

export interface Form5StatisticsScreenProps {
  kind: Form5StatisticsKind;
}

/**
 * Each key is looked up in the figures map as it stands, so it must match the server's spelling;
 * it also serves as the React key and has to stay unique within the table.
 */
const TILES: Array<{ key: string; label: string; icon: string }> = [
  { key: 'schools_count', label: 'مدارس', icon: school },
  { key: 'teachers_total', label: 'معلمون', icon: people },
  { key: 'specialist_count', label: 'متخصص', icon: ribbon },
  { key: 'non_specialist_count', label: 'غير متخصص', icon: personRemoveOutline },
];

/**
 * The tone is optional: when present it adds a class such as "tone-red" to the metric, and when
 * absent the metric keeps its plain class alone.
 */
type Metric = { key: string; label: string; tone?: 'green' | 'red' | 'amber' };

/**
 * Array order is display order, which is why visit_0, the count without a visit, is written last
 * and so is drawn after visits 1 to 4.
 */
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

/** The inspector's visit statistics over a range of days for one education type, as the server counts them. */
export function Form5StatisticsScreen(_props: Form5StatisticsScreenProps): ReactElement {
  useTheme();
  // The controller is handed over as a factory, so the hook decides when to build it; passing an
  // instance would construct a new controller on every render.
  const statistics = useScreenController(() => new Form5StatisticsController());
  const { isLoading, errorMessage, educationType, dateFrom, dateTo, picking, figures } = statistics;
  // Shared by the refresh button and the retry button. The void drops the promise, so a failure
  // has to reach the user through errorMessage.
  const reload = () => void statistics.reload();

  let body: ReactElement;
  // The order of these branches matters: loading comes first, so a retry shows the spinner even if
  // an older error or older figures are still held, and an error hides figures in the same way.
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
    // From here on figures is known not to be null, so the tiles and both section cards can index
    // it without a check of their own.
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

  // With picking null this evaluates to dateTo, but nothing reads it then, because the dialog is
  // not rendered.
  const pickerStart = picking === 'from' ? dateFrom : dateTo;
  // The dialog is a sibling of the scaffold and is mounted only while a date is being picked. Its
  // earliest day is 1 January 2020, since Date counts months from zero.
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
                    onClick={() => statistics.chooseType(type)}
                  >
                    {type === educationType ? <IonIcon icon={checkmarkCircle} aria-hidden /> : null}
                    {type}
                  </button>
                ))}
              </fieldset>
              <div className="form5b-dates">
                <DateField label="من" value={dateFrom} onTap={() => statistics.pick('from')} />
                <DateField label="إلى" value={dateTo} onTap={() => statistics.pick('to')} />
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
          // The picker leaves once Ionic has ended its dismissal: a controller's update is drawn at
          // once, and taking the picker away inside that dismissal breaks Ionic's own removal of it.
          onClosed={(date) => setTimeout(() => statistics.picked(date), 0)}
        />
      ) : null}
    </>
  );
}

/**
 * The aria-label joins the label and the formatted day into one spoken name. The visible day is
 * forced left to right so that the surrounding Arabic text does not reorder its parts.
 */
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

/**
 * Values go through the same _n conversion as the tiles before becoming text. Metric keys need to
 * be unique only within one card, since each card maps its own list.
 */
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
