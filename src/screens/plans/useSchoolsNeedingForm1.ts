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
  /** `early`, when given, has the first schools while the rest of a long list arrives. */
  load: (inspectorId: number, early?: (body: JsonMap) => void) => Promise<ApiResult>;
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
  /** The rows shown are the first of an answer still arriving. */
  const [partial, setPartial] = useState(false);
  // What is on screen, for a load that started in an earlier render.
  const shown = useRef({ rows: 0, partial: false });
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const searchController = useTextController();
  const mounted = useRef(true);
  const opening = useRef(false);
  const latestKind = useRef(kind);
  latestKind.current = kind;
  // A row drawn early can be opened and its form sent while its list still loads: the reload
  // that follows is the one whose answer counts.
  const lastLoad = useRef(0);

  const showRows = (rows: SchoolRecord[], early: boolean) => {
    shown.current = { rows: rows.length, partial: early };
    setSchoolRows(rows);
    setPartial(early);
  };

  /** The first rows of an answer that failed are not the list: the failure shows instead. */
  const dropEarly = () => {
    if (shown.current.partial) showRows([], false);
  };

  const _loadSchools = async () => {
    lastLoad.current += 1;
    const load = lastLoad.current;
    const current = () => mounted.current && load === lastLoad.current;
    setLoading(true);
    setErrorMessage('');
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null) {
      dropEarly();
      setErrorMessage('لم يتم العثور على بيانات المفتش');
      setLoading(false);
      return;
    }
    // With nothing on screen yet, the first schools are drawn while the rest arrive.
    const early =
      shown.current.rows === 0
        ? (body: JsonMap) => {
            if (!current() || shown.current.rows > 0) return;
            const rows = SchoolRecord.listFromServer(body.schools);
            if (rows.length > 0) showRows(rows, true);
          }
        : undefined;
    try {
      const answer = await latestKind.current.load(inspectorId, early);
      if (!current()) return;
      if (answer.success === true) {
        showRows(SchoolRecord.listFromServer(answer.schools), false);
        latestKind.current.onLoaded?.(answer);
      } else {
        dropEarly();
        setErrorMessage(readText(answer.message) || 'حدث خطأ');
      }
    } catch (error) {
      if (!current()) return;
      dropEarly();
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
    partial,
    loading,
    errorMessage,
    searchController,
    paging: kind.paging,
    _loadSchools,
    _openForm,
  };
}
