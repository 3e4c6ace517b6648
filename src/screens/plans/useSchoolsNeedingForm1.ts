import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { AppPreferences } from '@/helpers/AppPreferences';
import { asMap, type JsonMap, readNumber, readText } from '@/helpers/JsonRead';
import { useNavigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import { SchoolRecord } from '@/models/SchoolRecord';
import type { ApiResult } from '@/services/ApiService';
import { userErrorText } from '@/utils/userErrorText';
import { useTextController } from '@/widgets/brand/useTextController';
import { useSnackBar } from '@/widgets/Messenger';
import { showProgressOverlay } from '@/widgets/showProgressOverlay';

/** What tells the two lists of schools needing Form 1 apart. */
export interface SchoolsNeedingForm1Kind {
  load: (inspectorId: number) => Promise<ApiResult>;
  /** The row key that holds the school's existing form id. */
  formIdKey: 'form1_id' | 'form1_supporting_id';
  create: (school: SchoolRecord, schoolId: number, inspectorId: number) => Promise<ApiResult>;
  fetch: (formId: number, inspectorId: number) => Promise<ApiResult>;
  editor: (record: JsonMap) => ReactElement;
  /** Reads what else the list shows from a successful load. */
  onLoaded?: (answer: ApiResult) => void;
  /**
   * Rows drawn at first (a little more than a phone's screen holds) and added each time the end
   * of the list comes near: a few, so that neither a keystroke nor a scroll step draws many.
   */
  paging: { firstPage: number; page: number };
}

/** A JSON number (or its decimal text) made whole; anything else is an error. */
function wholeNumber(value: unknown, what: string): number {
  const number = readNumber(value);
  if (number === null) throw new TypeError(`${what} ليس رقماً`);
  return Math.trunc(number);
}

/**
 * The school list that leads to a Form 1 editor: its loading and the opening of a school's form,
 * created on the server when the school has none yet. The search over the rows is the body's.
 */
export function useSchoolsNeedingForm1(kind: SchoolsNeedingForm1Kind) {
  const navigator = useNavigator();
  const snack = useSnackBar();
  const closeOpenProgress = useRef<(() => Promise<void>) | null>(null);
  const [schoolRows, setSchoolRows] = useState<SchoolRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const searchController = useTextController();
  const mounted = useRef(true);
  const opening = useRef(false);
  const latestKind = useRef(kind);
  latestKind.current = kind;

  const _loadSchools = async () => {
    setLoading(true);
    setErrorMessage('');
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null) {
      setErrorMessage('لم يتم العثور على بيانات المفتش');
      setLoading(false);
      return;
    }
    try {
      const answer = await latestKind.current.load(inspectorId);
      if (!mounted.current) return;
      if (answer.success === true) {
        setSchoolRows(SchoolRecord.listFromServer(answer.schools));
        latestKind.current.onLoaded?.(answer);
      } else {
        setErrorMessage(readText(answer.message) || 'حدث خطأ');
      }
    } catch (error) {
      if (!mounted.current) return;
      setErrorMessage(userErrorText('خطأ في الاتصال: ', error));
    }
    setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when first shown
  useEffect(() => {
    mounted.current = true;
    void _loadSchools();
    return () => {
      mounted.current = false;
      void closeOpenProgress.current?.();
    };
  }, []);

  const reload = useRef(_loadSchools);
  reload.current = _loadSchools;
  // The same function for the life of the screen, so that a row drawn once is not drawn again.
  const _openForm = useCallback(
    async (school: SchoolRecord) => {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null || !mounted.current || opening.current) return;
      opening.current = true;
      let dismiss: (() => Promise<void>) | null = null;
      const closeProgress = async () => {
        const close = dismiss;
        dismiss = null;
        closeOpenProgress.current = null;
        await close?.();
      };
      try {
        dismiss = await showProgressOverlay('form1-progress');
        closeOpenProgress.current = dismiss;
        const current = latestKind.current;
        // The ids as the server sent them: one that is there but no number is an error, not a new form.
        const formId = school.raw[current.formIdKey];
        const answer =
          formId === undefined || formId === null
            ? await current.create(school, wholeNumber(school.raw.id, 'رقم المدرسة'), inspectorId)
            : await current.fetch(wholeNumber(formId, 'رقم النموذج'), inspectorId);
        if (!mounted.current) return;
        await closeProgress();
        if (answer.success !== true) {
          snack(readText(answer.message) || 'فشل فتح النموذج', 'error');
          return;
        }
        const record = asMap(answer.data);
        if (!record) throw new TypeError('بيانات النموذج غير صالحة');
        const result = await navigator.push(current.editor({ ...record }));
        if (result === true && mounted.current) void reload.current();
      } catch (error) {
        await closeProgress();
        if (mounted.current) snack(userErrorText('خطأ: ', error), 'error');
      } finally {
        opening.current = false;
      }
    },
    [navigator, snack],
  );

  return {
    schoolRows,
    loading,
    errorMessage,
    searchController,
    paging: kind.paging,
    _loadSchools,
    _openForm,
  };
}
