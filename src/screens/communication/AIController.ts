import { AppPreferences } from '@/helpers/AppPreferences';
import { type GpsFix, GpsHelper } from '@/helpers/GpsHelper';
import { readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { type SuggestionPicks, VisitSuggestion } from '@/models/VisitSuggestion';
import { systemSettings } from '@/platform/systemsettings';
import { ApiService } from '@/services/ApiService';
import type { ServerReply } from '@/services/api/ApiCore';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { userErrorText } from '@/utils/userErrorText';

const NO_LOCATION = 'تعذر تحديد موقعك حالياً. نعرض الاقتراح حسب الاحتياج.';

/** What the last location lookup found. */
export interface LocationSeen {
  /** Why it gave no position; empty with one. */
  message: string;
  serviceOff: boolean;
  permissionDenied: boolean;
  found: boolean;
}

/** What the suggestions ask of their screen. */
export interface AIUi {
  /** The pending-visit guard, then the new-visit screen; resolves once that has closed. */
  openNewVisit(isShown: () => boolean): Promise<void>;
}

const NO_PICKS: SuggestionPicks = { suggestions: [], byDeficit: null, byDistance: null };
const NOT_LOOKED: LocationSeen = { message: '', serviceOff: false, permissionDenied: false, found: false };

/** The suggestions of an answer that came through, else the failure's text. */
function readAnswer(answer: ServerReply): SuggestionPicks | { failure: string } {
  if (answer.status !== null && answer.status !== 200)
    return { failure: ApiUserMessage.forStatus(answer.status) };
  if (answer.body === null) {
    Log.error('❌ AI Screen Error: ', answer.error);
    Log.error('❌ Error Type: ', answer.status === null ? 'network' : 'format');
    return { failure: userErrorText('تعذر الاتصال بالخادم: ', answer.error) };
  }
  if (answer.body.success !== true)
    return { failure: readText(answer.body.message) ?? 'فشل في جلب الاقتراحات' };
  return VisitSuggestion.picksFromServer(answer.body);
}

async function lookUp(forceGps: boolean): Promise<{ fix: GpsFix | null; seen: LocationSeen }> {
  try {
    const result = await GpsHelper.lookup(forceGps);
    const fix = result.fix;
    return {
      fix,
      seen: {
        message: fix ? '' : result.message || NO_LOCATION,
        serviceOff: result.serviceDisabled,
        permissionDenied: result.permissionDenied,
        found: fix !== null,
      },
    };
  } catch (error) {
    Log.warn('Location lookup failed:', error);
    return { fix: null, seen: { ...NOT_LOOKED, message: NO_LOCATION } };
  }
}

/**
 * The home screen's suggestions tab: the server's next school to visit, by need and by distance
 * from the device, and a new visit started from one. Two cycles may overlap; the one that ends
 * last sets what is shown.
 */
export class AIController extends ScreenController {
  picks: SuggestionPicks = NO_PICKS;
  /** The loading view may show. */
  loading = true;
  /** The text of the last failed request. */
  message = '';
  location: LocationSeen = NOT_LOOKED;
  /** The content has faded in once, with the first answer that came through. */
  faded = false;
  private freshFixRunning = false;
  private refreshing = false;
  private starting = false;

  constructor(
    private readonly ui: AIUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  /** The first cycle runs when the tab is first built, shown or not. */
  protected override firstShown(): void {
    void this.fetchSuggestions();
  }

  /** A pick or a suggestion is on show. */
  get holdsAnything(): boolean {
    const { byDeficit, byDistance, suggestions } = this.picks;
    return byDeficit !== null || byDistance !== null || suggestions.length > 0;
  }

  /** The error view stands in for the page: there is no pick by need and no suggestion. */
  get showsError(): boolean {
    return this.message !== '' && this.picks.byDeficit === null && this.picks.suggestions.length === 0;
  }

  /** One request cycle: the position, then the server's suggestions for it. */
  readonly fetchSuggestions = async (forceGps = false): Promise<void> => {
    const anything = this.holdsAnything;
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null) {
      this.update(() => {
        this.loading = false;
      });
      return;
    }
    if (!anything) {
      this.update(() => {
        this.loading = true;
      });
    }
    const { fix, seen } = await lookUp(forceGps);
    this.update(() => {
      this.location = seen;
    });
    const answer = await this.api.suggestNextVisit(inspectorId, fix);
    if (!this.isShown) return;
    const read = readAnswer(answer);
    if ('failure' in read) {
      this.update(() => {
        this.message = read.failure;
        this.loading = false;
      });
      return;
    }
    this.showPicks(read);
    // No position although nothing refused one: one more try with a fresh fix.
    if (!seen.found && !seen.serviceOff && !seen.permissionDenied && !forceGps) {
      void this.refreshWithFreshGps();
    }
  };

  private showPicks(picks: SuggestionPicks): void {
    this.update(() => {
      this.picks = picks;
      // A later answer that came through replaces an earlier failure's text.
      this.message = '';
      this.faded = true;
      this.loading = false;
    });
  }

  /** The one automatic retry, never two at once. */
  private async refreshWithFreshGps(): Promise<void> {
    if (this.freshFixRunning) return;
    this.freshFixRunning = true;
    try {
      await this.fetchSuggestions(true);
    } finally {
      this.freshFixRunning = false;
    }
  }

  /** The location card's button: one tap, one settings page and one request. */
  readonly refreshLocation = async (): Promise<void> => {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      const settings = await systemSettings();
      if (this.location.serviceOff) await settings.openLocationSettings();
      else if (this.location.permissionDenied) await settings.openAppSettings();
      if (!this.isShown) return;
      this.update(() => {
        if (this.picks.byDeficit === null && this.picks.suggestions.length === 0) this.loading = true;
        this.location = { ...this.location, message: '' };
      });
      await this.fetchSuggestions(true);
    } finally {
      this.refreshing = false;
    }
  };

  /** A recommendation's button: one new visit, however fast it is tapped again. */
  readonly startVisit = async (): Promise<void> => {
    if (this.starting) return;
    this.starting = true;
    try {
      await this.ui.openNewVisit(() => this.isShown);
    } finally {
      this.starting = false;
    }
  };
}
