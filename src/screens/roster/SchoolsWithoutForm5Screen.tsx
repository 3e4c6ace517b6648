import { IonSpinner } from '@ionic/react';
import { checkmarkCircleOutline, schoolOutline } from 'ionicons/icons';
import { memo, type ReactElement, type RefObject, useEffect, useMemo, useRef } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { afterNextPaint } from '@/helpers/afterNextPaint';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { useSnackBar } from '@/widgets/Messenger';
import { type Form3CardActions, Form3SchoolCard } from './Form3SchoolCard';
import { TeachersStatisticsScreen } from './RosterScreens';
import {
  type Form3School,
  type SchoolOrder,
  SchoolsWithoutForm5Controller,
  type SchoolsWithoutForm5Ui,
} from './SchoolsWithoutForm5Controller';
import './SchoolsWithoutForm5Screen.css';

// A phone's screen holds three or four cards: the first page fills it and a little more; more
// come, a few at a time, as the list scrolls.
const FIRST_PAGE = 5;
const PAGE = 3;

/** The card's place for its entry: within the page that drew it, so a late page fades in as quickly as the first. */
function entryPlace(index: number): number {
  return index < FIRST_PAGE ? index : (index - FIRST_PAGE) % PAGE;
}

// Each school keeps one card key for the screen's life, whichever segment draws it.
const cardKeys = new WeakMap<Form3School, string>();
let lastCardKey = 0;
function cardKeyOf(school: Form3School): string {
  let key = cardKeys.get(school);
  if (key === undefined) {
    lastCardKey += 1;
    key = String(lastCardKey);
    cardKeys.set(school, key);
  }
  return key;
}

/** The cards of one segment: drawing more of them draws nothing of the page around them. */
const SchoolsList = memo(function SchoolsList({
  order,
  showAll,
  drawn,
  actions,
}: {
  order: SchoolOrder;
  showAll: boolean;
  /** Each drawn card's school by its key, for its taps; filled as the cards are drawn. */
  drawn: Map<string, Form3School>;
  actions: RefObject<Form3CardActions>;
}): ReactElement {
  const { limit, hasMore, setSentinel } = usePagedRows(order.lengthOf(showAll), {
    firstPage: FIRST_PAGE,
    page: PAGE,
  });
  // The rest of the answer is put in order once the first cards are on screen.
  useEffect(() => afterNextPaint(() => order.sort()), [order]);
  return (
    <div className="schools-form3-list">
      {order.first(limit, showAll).map((listed, index) => {
        const key = cardKeyOf(listed);
        drawn.set(key, listed);
        const school = listed.record;
        return (
          <Form3SchoolCard
            key={key}
            cardKey={key}
            name={school.name ?? 'مدرسة'}
            district={school.districtName ?? 'المراقبة'}
            branch={school.branchName}
            hasMap={school.latitudeText !== null && school.longitudeText !== null}
            filled={listed.hasForm5a}
            place={entryPlace(index)}
            actions={actions}
          />
        );
      })}
      {hasMore ? <div ref={setSentinel} className="schools-form3-more" /> : null}
    </div>
  );
});

/** The segments and the cards of the one chosen. */
function SchoolsBody({ form3 }: { form3: SchoolsWithoutForm5Controller }): ReactElement {
  const { order, showAll } = form3;
  // Only the cards drawn can be tapped: their schools are noted as they are drawn, not all of them at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new answer starts a new map
  const byKey = useMemo(() => new Map<string, Form3School>(), [order]);
  // The cards call the latest handlers through this, so that a card is drawn only once.
  const actions = useRef<Form3CardActions>({ open: () => undefined, map: () => undefined });
  actions.current = {
    open: (key) => {
      const school = byKey.get(key);
      if (school) void form3.open(school);
    },
    map: (key) => {
      const school = byKey.get(key);
      if (school) void form3.openMap(school);
    },
  };
  return (
    <div className="schools-form3">
      <fieldset className="schools-form3-filter" aria-label="عرض المدارس">
        <button type="button" aria-pressed={!showAll} onClick={() => form3.choose(false)}>
          {`بحاجة لتعبئة (${order.pendingCount})`}
        </button>
        <button type="button" aria-pressed={showAll} onClick={() => form3.choose(true)}>
          {`الكل (${order.total})`}
        </button>
      </fieldset>
      {order.lengthOf(showAll) === 0 ? (
        <div className="schools-form3-empty">
          <BrandEmptyView
            title="كل المدارس تم تعبئة نموذج 3 لها"
            subtitle="اضغط «الكل» بالأعلى لعرض المدارس المكتملة وتعديلها"
            icon={checkmarkCircleOutline}
          />
        </div>
      ) : (
        <SchoolsList key={form3.listKey} order={order} showAll={showAll} drawn={byKey} actions={actions} />
      )}
    </div>
  );
}

/** The forms hub's Form 3 entry: the assigned schools, those still without a roster first. */
export function SchoolsWithoutForm5Screen(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const hooks = useRef({ navigator, snack });
  hooks.current = { navigator, snack };
  const form3 = useScreenController(() => {
    const ui: SchoolsWithoutForm5Ui = {
      snack: (message, kind) => hooks.current.snack(message, kind),
      openRoster: (params) => hooks.current.navigator.push(<TeachersStatisticsScreen {...params} />),
    };
    return new SchoolsWithoutForm5Controller(ui);
  });
  useEffect(() => form3.start(), [form3]);
  const { list } = form3;

  let body: ReactElement;
  if (form3.loading) body = <BrandLoadingView message="جاري تحميل المدارس..." />;
  else if (list.failure !== null)
    body = <BrandErrorView message={list.failure} onRetry={() => void form3.load()} />;
  else if (list.rows.length === 0)
    body = (
      <BrandEmptyView
        title="لا توجد مدارس مُسندة إليك"
        subtitle="تواصل مع مدير الفرع لإسناد المدارس"
        icon={schoolOutline}
      />
    );
  else body = <SchoolsBody form3={form3} />;

  return (
    <>
      <BrandSubPageScaffold title="نموذج 3" subtitle="إحصائية بأسماء المعلمين" body={body} />
      {form3.opening ? (
        <div className="schools-form3-overlay" role="status" aria-label="جاري فتح النموذج">
          <IonSpinner name="circular" />
        </div>
      ) : null}
    </>
  );
}
