import { AppPreferences } from '@/helpers/AppPreferences';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { asMapList, readText } from '@/helpers/JsonRead';
import { type ListFetch, ListLoader, type ListOutcome } from '@/helpers/ListLoader';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { clipboard } from '@/platform/clipboard';
import { urlLauncher } from '@/platform/launcher';
import { ApiService } from '@/services/ApiService';
import { errorText } from '@/services/api/ApiCore';
import { coordinatesText, type MapPosition, mapLinks } from '@/utils/mapLinks';
import { userErrorText } from '@/utils/userErrorText';
import type { SnackKind, SnackOptions } from '@/widgets/Messenger';
import type { RosterParams } from '../roster/RosterSession';
import type { SchoolDetailsScreenProps } from './SchoolDetailsScreen';
import { type ListedSchool, readSchools, schoolTypeShown } from './schoolsList';

/** What the schools tab asks of its screen: messages and the screens it opens. */
export interface SchoolsPageUi {
  snack(message: string, kind: SnackKind, durationMs?: number, options?: SnackOptions): void;
  /** The school's Form 3 roster; true when it was saved or sent. */
  openRoster(params: RosterParams): Promise<unknown>;
  openDetails(props: SchoolDetailsScreenProps): void;
}

/**
 * The schools tab: the assigned schools that have a Form 3 roster, their reloads, and the map and
 * screens a card opens. The first schools of a long answer are drawn while the rest arrive, and
 * none of them opens anything until the whole answer is in.
 */
export class SchoolsPageController extends ScreenController {
  readonly list: ListLoader<ListedSchool> = new ListLoader(
    this.listHost,
    (load) => this.fetchSchools(load),
    (error) => userErrorText('حدث خطأ في الاتصال: ', error),
  );
  /** While the map links are tried, another tap on a map button does nothing. */
  private openingMap = false;
  private started = false;

  constructor(
    private readonly ui: SchoolsPageUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  get listed(): readonly ListedSchool[] {
    return this.list.rows;
  }

  /** The listed schools are the first of an answer still arriving. */
  get partial(): boolean {
    return this.list.partial;
  }

  /**
   * The list is on its way with nothing but first schools to show, from before the first load
   * starts: a reload keeps the list, without the loading view.
   */
  get loading(): boolean {
    return (!this.started || this.list.loading) && (this.list.rows.length === 0 || this.list.partial);
  }

  get errorText(): string | null {
    return this.list.failure;
  }

  /** The first load, once: it may share the answer another screen just asked for. */
  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    void this.load(false);
  }

  get headerSubtitle(): string {
    if (this.loading) return 'جاري التحميل';
    if (this.errorText !== null) return 'تعذر تحميل القائمة';
    return this.listed.length > 0 ? `${this.listed.length} مدرسة لديها نموذج 3` : 'لا توجد مدارس حالياً';
  }

  /** Every load after the first asks the server again. */
  load(fresh = true): Promise<void> {
    return this.list.load(fresh);
  }

  private async fetchSchools({
    fresh,
    early,
  }: Parameters<ListFetch<ListedSchool>>[0]): Promise<ListOutcome<ListedSchool>> {
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null) return { failure: 'لم يتم العثور على معرف المفتش' };
    // Only what the first cards need is read now: each card's record, Form 3 data and search
    // key wait until they are drawn or searched.
    const result = await this.api.getAllInspectorSchools(
      inspectorId,
      early ? { fresh, early: (body) => early(readSchools(asMapList(body.schools)).rows) } : { fresh },
    );
    // The count, not the list: masking every field of thousands of schools would hold the first draw.
    const count = Array.isArray(result.schools) ? result.schools.length : 0;
    Log.info('Schools API Result:', { success: result.success, count, message: result.message });
    if (result.success === true) {
      const { rows, unreadable } = readSchools(asMapList(result.schools));
      // A school without a readable id (a whole number above 0) cannot be opened; it is left out, not the whole list.
      for (const school of unreadable) Log.warn('School without a readable id left out:', school.name ?? '');
      return { rows };
    }
    if (result.logout_required === true) {
      await AuthSessionHelper.forceLogout(
        { isMounted: () => this.isShown },
        readText(result.message) ?? 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول مجدداً.',
      );
      // The tab leaves with the session: a whole list stays as it was, first schools go, and no failure shows.
      return { rows: this.list.partial ? [] : this.list.rows };
    }
    return { failure: readText(result.message) ?? 'فشل في جلب المدارس' };
  }

  /** The school's roster; a save or submission there reloads the list. */
  async openRoster(row: ListedSchool): Promise<void> {
    const entry = row.form;
    if (!entry || !this.list.settled) return;
    const { school } = row;
    const result = await this.ui.openRoster({
      schoolName: school.displayName ?? school.name,
      schoolId: row.id,
      form5aId: entry.form5aId,
      recommendedSchoolStatus: entry.recommendedSchoolStatus,
      schoolStatusNotes: null,
      educationLevel: school.educationLevel,
    });
    if (result === true) await this.load();
  }

  openDetails(row: ListedSchool): void {
    if (!this.list.settled) return;
    const { school } = row;
    const entry = row.form;
    const place = [school.location, school.districtName, school.branchName]
      .map((value) => value ?? '')
      .filter((value) => value !== '')
      .join(' · ');
    this.ui.openDetails({
      schoolId: row.id,
      schoolName: school.name ?? 'مدرسة',
      schoolType: schoolTypeShown(school) ?? 'غير محدد',
      location: place !== '' ? place : 'غير محدد',
      formNumber: entry ? entry.formNumber : null,
      formStatus: entry ? entry.status : null,
    });
  }

  /** Tries each map link in turn; when none opens, offers to copy the coordinates. */
  async openMap(position: MapPosition, label: string): Promise<void> {
    if (this.openingMap || !this.list.settled) return;
    this.openingMap = true;
    try {
      Log.info('[Maps]', position.latitude, position.longitude, label);
      const links = mapLinks(position, label);
      let lastError = '';
      for (const [index, link] of links.entries()) {
        Log.info(`[Maps] ${index + 1}/3 ${link}`);
        try {
          const can = await urlLauncher().canOpen(link);
          Log.info(`[Maps] can open: ${can}`);
          if (can && (await urlLauncher().openExternal(link))) {
            Log.info('[Maps] opened');
            return;
          }
          lastError = `لا يمكن فتح: ${link}`;
        } catch (error) {
          lastError = errorText(error);
          Log.warn(`[Maps] ${index + 1}/3 failed:`, error);
        }
      }
      this.whileShown(() =>
        this.ui.snack(
          '❌ تعذر فتح الخريطة\nتأكد من وجود تطبيق خرائط على الجهاز، أو انسخ الإحداثيات.',
          'error',
          6000,
          {
            action: {
              text: 'نسخ الإحداثيات',
              handler: () => void this.copyCoordinates(position),
            },
            faintDetail: true,
          },
        ),
      );
      Log.warn('[Maps] no link opened:', lastError);
    } finally {
      this.openingMap = false;
    }
  }

  // The message's button may be tapped after the tab has gone; it still tells how the copy went.
  async copyCoordinates(position: MapPosition): Promise<void> {
    try {
      await clipboard().write(coordinatesText(position));
      this.ui.snack('تم نسخ الإحداثيات', 'success');
    } catch (error) {
      Log.warn('Coordinates not copied:', error);
      this.ui.snack('تعذر نسخ الإحداثيات', 'error');
    }
  }
}
