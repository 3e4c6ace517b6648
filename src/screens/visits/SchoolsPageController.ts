import { AppPreferences } from '@/helpers/AppPreferences';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { asMapList, type JsonMap, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { clipboard } from '@/platform/clipboard';
import { urlLauncher } from '@/platform/launcher';
import { ApiService } from '@/services/ApiService';
import { errorText } from '@/services/api/ApiCore';
import { coordinatesText, type MapPosition, mapLinks } from '@/utils/mapLinks';
import { userErrorText } from '@/utils/userErrorText';
import { intFromText } from '@/utils/visitFormRules';
import type { SnackKind, SnackOptions } from '@/widgets/Messenger';
import type { RosterParams } from '../roster/RosterSession';
import type { SchoolDetailsScreenProps } from './SchoolDetailsScreen';
import {
  type FormCacheEntry,
  formEntryOf,
  type ListedSchool,
  readSchools,
  schoolTypeShown,
} from './schoolsList';

/** What the schools tab asks of its screen: messages and the screens it opens. */
export interface SchoolsPageUi {
  snack(message: string, kind: SnackKind, durationMs?: number, options?: SnackOptions): void;
  /** The school's Form 3 roster; true when it was saved or sent. */
  openRoster(params: RosterParams): Promise<unknown>;
  openDetails(props: SchoolDetailsScreenProps): void;
}

/**
 * The schools tab: the assigned schools that have a Form 3 roster, their reloads, and the map and
 * screens a card opens.
 */
export class SchoolsPageController extends ScreenController {
  listed: ListedSchool[] = [];
  /** By id, the school whose Form 3 data a card shows. */
  formSchools = new Map<number, JsonMap>();
  loading = true;
  /** The listed schools are the first of an answer still arriving. */
  partial = false;
  errorText: string | null = null;
  /** While the map links are tried, another tap on a map button does nothing. */
  private openingMap = false;
  private started = false;

  constructor(
    private readonly ui: SchoolsPageUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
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
  async load(fresh = true): Promise<void> {
    // A reload keeps the listed schools on screen, without the loading view.
    if (this.listed.length === 0) {
      this.update(() => {
        this.loading = true;
        this.errorText = null;
      });
    }
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) {
        this.update(() => {
          this.errorText = 'لم يتم العثور على معرف المفتش';
        });
        return;
      }
      // With nothing on screen yet, the first schools are drawn while the rest arrive.
      const early = this.listed.length === 0 ? (body: JsonMap) => this.showEarly(body) : undefined;
      const result = await this.api.getAllInspectorSchools(inspectorId, { fresh, early });
      // The count, not the list: masking every field of thousands of schools would hold the first draw.
      const count = Array.isArray(result.schools) ? result.schools.length : 0;
      Log.info('Schools API Result:', { success: result.success, count, message: result.message });
      if (!this.isShown) return;
      if (result.success === true) {
        // Only what the first cards need is read now: each card's Form 3 data and each school's
        // search key wait until they are drawn or searched.
        const { rows, formSchools, unreadable } = readSchools(asMapList(result.schools));
        // A school without a readable id (a whole number above 0) cannot be opened; it is left out, not the whole list.
        for (const school of unreadable) {
          Log.warn('School without a readable id left out:', readText(school.name) ?? '');
        }
        this.update(() => {
          this.formSchools = formSchools;
          this.listed = rows;
          this.partial = false;
          this.errorText = null;
        });
        return;
      }
      this.dropEarly();
      if (result.logout_required === true) {
        await AuthSessionHelper.forceLogout(
          { isMounted: () => this.isShown },
          readText(result.message) ?? 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول مجدداً.',
        );
        return;
      }
      this.update(() => {
        this.errorText = readText(result.message) ?? 'فشل في جلب المدارس';
      });
    } catch (error) {
      this.dropEarly();
      this.update(() => {
        this.errorText = userErrorText('حدث خطأ في الاتصال: ', error);
      });
    } finally {
      this.update(() => {
        this.loading = false;
      });
    }
  }

  private showEarly(body: JsonMap): void {
    if (!this.isShown || !this.loading || this.listed.length > 0) return;
    const { rows, formSchools } = readSchools(asMapList(body.schools));
    if (rows.length === 0) return;
    this.update(() => {
      this.formSchools = formSchools;
      this.listed = rows;
      this.partial = true;
    });
  }

  /** The first schools of an answer that failed are not the list: the failure shows instead. */
  private dropEarly(): void {
    if (!this.partial) return;
    this.update(() => {
      this.listed = [];
      this.formSchools = new Map();
      this.partial = false;
    });
  }

  formEntry(row: ListedSchool): FormCacheEntry | null {
    return formEntryOf(this.formSchools.get(row.id));
  }

  /** The school's roster; a save or submission there reloads the list. */
  async openRoster(row: ListedSchool): Promise<void> {
    const entry = this.formEntry(row);
    if (!entry) return;
    const { school } = row;
    const result = await this.ui.openRoster({
      schoolName: readText(school.display_name) ?? readText(school.name),
      schoolId: row.id,
      form5aId: intFromText(entry.form_data.form5a_id),
      recommendedSchoolStatus: readText(entry.form_data.recommended_school_status),
      schoolStatusNotes: null,
      educationLevel: readText(school.education_level),
    });
    if (result === true && this.isShown) await this.load();
  }

  openDetails(row: ListedSchool): void {
    const { school } = row;
    const entry = this.formEntry(row);
    const place = [school.location, school.district_name, school.branch_name]
      .map((value) => readText(value) ?? '')
      .filter((value) => value !== '')
      .join(' · ');
    this.ui.openDetails({
      schoolId: row.id,
      schoolName: readText(school.name) ?? 'مدرسة',
      schoolType: schoolTypeShown(school) ?? 'غير محدد',
      location: place !== '' ? place : 'غير محدد',
      formNumber: entry ? readText(entry.form_data.form_number) : null,
      formStatus: entry ? entry.form_data.status : null,
    });
  }

  /** Tries each map link in turn; when none opens, offers to copy the coordinates. */
  async openMap(position: MapPosition, label: string): Promise<void> {
    if (this.openingMap) return;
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
