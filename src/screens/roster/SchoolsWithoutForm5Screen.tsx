import { IonSpinner } from '@ionic/react';
import { addCircleOutline, checkmarkCircleOutline, createOutline, schoolOutline } from 'ionicons/icons';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { useTheme } from '../../core/theme/ThemeProvider';
import { AppPreferences } from '../../helpers/AppPreferences';
import { asMap, asMapList, readInt, readText } from '../../helpers/JsonRead';
import { useNavigator } from '../../helpers/Navigator';
import { SessionHelper } from '../../helpers/SessionHelper';
import { schoolHasForm5a, schoolsWithoutForm5a } from '../../helpers/schoolForm5aFilter';
import type { SchoolRecord } from '../../models/SchoolRecord';
import { urlLauncher } from '../../platform/launcher';
import { ApiService } from '../../services/ApiService';
import { coordinatesText, mapPositionOf, mapsSearchUrl } from '../../utils/mapLinks';
import { BrandEmptyView } from '../../widgets/brand/BrandEmptyView';
import { BrandErrorView } from '../../widgets/brand/BrandErrorView';
import { BrandLoadingView } from '../../widgets/brand/BrandLoadingView';
import { BrandSchoolCard } from '../../widgets/brand/BrandSchoolCard';
import { BrandSubPageScaffold } from '../../widgets/brand/BrandSubPageScaffold';
import { useSnackBar } from '../../widgets/Messenger';
import { TeachersStatisticsScreen } from './RosterScreens';
import './SchoolsWithoutForm5Screen.css';
import { userErrorText } from '../../utils/userErrorText';

/** Schools without a roster first, each group by name in the plain order of character codes. */
export function sortSchools(schools: SchoolRecord[]): SchoolRecord[] {
  const name = (school: SchoolRecord) => readText(school.name) ?? '';
  return [...schools].sort((a, b) => {
    const byRoster = Number(schoolHasForm5a(a)) - Number(schoolHasForm5a(b));
    if (byRoster !== 0) return byRoster;
    const [x, y] = [name(a), name(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The forms hub's Form 3 entry: the assigned schools, those still without a roster first. */
export function SchoolsWithoutForm5Screen(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const [schools, setSchools] = useState<SchoolRecord[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [showAll, setShowAll] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [opening, setOpening] = useState(false);
  const [loads, setLoads] = useState(0);
  const mounted = useRef(true);
  const busy = useRef(false);

  const loadSchools = useCallback(async () => {
    setIsLoading(true);
    setErrorMessage('');
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) {
        setErrorMessage('لم يتم العثور على بيانات المفتش');
        setIsLoading(false);
        return;
      }
      const answer = await ApiService.instance.getAllInspectorSchools(inspectorId);
      if (!mounted.current) return;
      if (answer.success === true) {
        setSchools(sortSchools(asMapList(answer.schools)));
        setLoads((n) => n + 1);
      } else {
        setErrorMessage(readText(answer.message) || 'حدث خطأ');
      }
      setIsLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setErrorMessage(userErrorText('خطأ في الاتصال: ', error));
      setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void loadSchools();
    return () => {
      mounted.current = false;
    };
  }, [loadSchools]);

  const navigateToTeachers = async (school: SchoolRecord) => {
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) return;
      const schoolId = readInt(school.id) ?? 0;
      const answer = await ApiService.instance.createForm5a({
        academicYear: ApiService.instance.activeAcademicYearStartYear,
        inspectorId,
        schoolId,
      });
      if (!mounted.current) return;
      setOpening(false);
      if (answer.success !== true) {
        snack(readText(answer.message) || 'فشل في تحميل بيانات المدرسة', 'error');
        return;
      }
      const data = asMap(answer.data) ?? {};
      const formId = readInt(data.form5a_id);
      busy.current = false;
      const result = await navigator.push(
        <TeachersStatisticsScreen
          schoolName={readText(school.name) ?? ''}
          schoolId={schoolId}
          form5aId={formId !== null && formId > 0 ? formId : null}
          recommendedSchoolStatus={readText(data.recommended_school_status) || 'active'}
          schoolStatusNotes={readText(data.school_status_notes)}
          educationLevel={readText(school.education_level)}
        />,
      );
      if (result === true && mounted.current) void loadSchools();
    } catch (error) {
      if (mounted.current) snack(userErrorText('حدث خطأ: ', error), 'error');
    } finally {
      busy.current = false;
      if (mounted.current) setOpening(false);
    }
  };

  const openMap = async (latitude: unknown, longitude: unknown) => {
    if (!present(latitude) || !present(longitude)) return;
    try {
      // Only numbers within range reach the links, so nothing else can change what they open.
      const position = mapPositionOf(latitude, longitude);
      if (!position) throw new Error(`إحداثي غير صالح: ${readText(latitude)},${readText(longitude)}`);
      const navigation = `google.navigation:q=${coordinatesText(position)}`;
      const launcher = urlLauncher();
      const link = (await launcher.canOpen(navigation)) ? navigation : mapsSearchUrl(position);
      if (!(await launcher.openExternal(link))) throw new Error('لا يوجد تطبيق يفتح هذا الرابط');
    } catch (error) {
      snack(userErrorText('خطأ في فتح الخريطة: ', error));
    }
  };

  const pending = schoolsWithoutForm5a(schools);
  const shown = showAll ? schools : pending;

  let body: ReactElement;
  if (isLoading) body = <BrandLoadingView message="جاري تحميل المدارس..." />;
  else if (errorMessage !== '')
    body = <BrandErrorView message={errorMessage} onRetry={() => void loadSchools()} />;
  else if (schools.length === 0)
    body = (
      <BrandEmptyView
        title="لا توجد مدارس مُسندة إليك"
        subtitle="تواصل مع مدير الفرع لإسناد المدارس"
        icon={schoolOutline}
      />
    );
  else
    body = (
      <div className="schools-form3">
        <fieldset className="schools-form3-filter" aria-label="عرض المدارس">
          <button type="button" aria-pressed={!showAll} onClick={() => setShowAll(false)}>
            {`بحاجة لتعبئة (${pending.length})`}
          </button>
          <button type="button" aria-pressed={showAll} onClick={() => setShowAll(true)}>
            {`الكل (${schools.length})`}
          </button>
        </fieldset>
        {shown.length === 0 ? (
          <div className="schools-form3-empty">
            <BrandEmptyView
              title="كل المدارس تم تعبئة نموذج 3 لها"
              subtitle="اضغط «الكل» بالأعلى لعرض المدارس المكتملة وتعديلها"
              icon={checkmarkCircleOutline}
            />
          </div>
        ) : (
          <div className="schools-form3-list" key={`${loads}-${showAll}`}>
            {shown.map((school, index) => {
              const filled = schoolHasForm5a(school);
              const hasMap = present(school.latitude) && present(school.longitude);
              return (
                <BrandSchoolCard
                  key={readText(school.id) ?? index}
                  name={readText(school.name) ?? 'مدرسة'}
                  district={readText(school.district_name) ?? 'المراقبة'}
                  branch={readText(school.branch_name) ?? undefined}
                  onTap={() => void navigateToTeachers(school)}
                  onMap={hasMap ? () => void openMap(school.latitude, school.longitude) : undefined}
                  actionLabel={filled ? 'فتح وتعديل نموذج 3' : 'إنشاء نموذج 3'}
                  actionIcon={filled ? createOutline : addCircleOutline}
                  onAction={() => void navigateToTeachers(school)}
                  margin="0 0 12px"
                  index={index}
                />
              );
            })}
          </div>
        )}
      </div>
    );

  return (
    <>
      <BrandSubPageScaffold title="نموذج 3" subtitle="إحصائية بأسماء المعلمين" body={body} />
      {opening ? (
        <div className="schools-form3-overlay" role="status" aria-label="جاري فتح النموذج">
          <IonSpinner name="circular" />
        </div>
      ) : null}
    </>
  );
}
