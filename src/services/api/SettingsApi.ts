/*
 * Adds the server's system settings and the active academic year to an API base class, held in
 * memory and mirrored in stored state. A fetch first restores the stored copy, then asks the known
 * servers one address at a time until one gives a usable answer. That answer replaces the settings
 * in memory, is written to storage, and its base is offered as the current one. A failed address
 * is logged or passed over and the search goes on; when none is left, the stored copy is loaded
 * again and the fetch gives false.
 */
import { NetworkConfig } from '@/config/NetworkConfig';
import { decodeAnswerText } from '@/helpers/AnswerText';
import { JsonHelper } from '@/helpers/JsonHelper';
import { asMap, isFlag, readInt, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { StoredState } from '@/helpers/StoredState';
import { httpClient } from '@/platform/http';
import { userRequest } from '@/platform/http/traffic';
import { type ApiDomainBase, errorText } from './ApiCore';

/**
 * Counts for each address, and they are asked in turn: a silent base with two addresses can hold
 * the fetch for 16 s.
 */
const SETTINGS_TIMEOUT_MS = 8000;

/** The six settings that the server publishes, with the value taken when one is missing. */
const SETTING_DEFAULTS: Readonly<Record<string, string>> = {
  system_name: '',
  system_logo: '',
  system_description: '',
  settings_version: '',
  pusher_key: '',
  pusher_cluster: 'us2',
};

/** The server's system settings and the active academic year. */
export function SettingsApi<B extends ApiDomainBase>(Base: B) {
  return class SettingsApi extends Base {
    /**
     * Holds the six known keys after a successful fetch, but whatever keys the copy had after a
     * restore, and none before either.
     */
    systemSettings: Record<string, string> = {};
    activeAcademicYearStart: number | null = null;
    /**
     * Set only while a fetch runs; this is what overlapping callers find and share.
     */
    settingsFetchInFlight: Promise<boolean> | null = null;

    /** The start year of the active academic year, else this calendar year. */
    get activeAcademicYearStartYear(): number {
      return this.activeAcademicYearStart ?? new Date().getFullYear();
    }

    /** Restores the stored copy; never fails. */
    loadSystemSettings(): void {
      try {
        const stored = StoredState.systemSettings.read();
        if (stored) {
          const settings: Record<string, string> = {};
          // A value that cannot be read as text becomes an empty text, so its key is kept.
          for (const [key, value] of Object.entries(stored)) settings[key] = readText(value) ?? '';
          this.systemSettings = settings;
        }
        const year = StoredState.activeAcademicYearStart.read();
        // Without a stored year the field keeps what it had.
        if (year !== null) this.activeAcademicYearStart = year;
      } catch (error) {
        Log.error(`Error loading system settings: ${errorText(error)}`);
      }
    }

    /** Overlapping callers share the running fetch. */
    fetchSystemSettings(): Promise<boolean> {
      if (this.settingsFetchInFlight) return this.settingsFetchInFlight;
      const fetch: Promise<boolean> = this._fetchSystemSettings().finally(() => {
        // Runs after the assignment below, since `finally` calls back asynchronously. The
        // comparison keeps an old fetch from clearing a newer one.
        if (this.settingsFetchInFlight === fetch) this.settingsFetchInFlight = null;
      });
      this.settingsFetchInFlight = fetch;
      return fetch;
    }

    /** True when a server answered; otherwise the stored copy stays in force. */
    async _fetchSystemSettings(): Promise<boolean> {
      // Runs before the first await, so the stored settings are already in force when the caller
      // gets its promise.
      this.loadSystemSettings();
      try {
        for (const base of NetworkConfig.prioritizedBaseUrls) {
          for (const url of settingsUrls(base)) {
            if (await this._trySettingsUrl(base, url)) return true;
          }
        }
        Log.warn('⚠️ Could not fetch settings from any URL. Loading from cache...');
      } catch (error) {
        Log.error(`❌ Critical error in fetchSystemSettings: ${errorText(error)}`);
      }
      // Puts the stored copy, where there is one, back over an answer that reached memory but
      // could not be written.
      this.loadSystemSettings();
      return false;
    }

    private async _trySettingsUrl(base: string, url: string): Promise<boolean> {
      try {
        const response = await userRequest(
          httpClient().send({
            method: 'GET',
            url,
            headers: { Accept: 'application/json' },
            timeoutMs: SETTINGS_TIMEOUT_MS,
          }),
        );
        // Any status but 200 sends the search on to the next address, other 2xx statuses included.
        if (response.status !== 200) {
          Log.warn(`⚠️ Settings fetch failed from ${url} with status: ${response.status}`);
          return false;
        }
        const body = JsonHelper.decodeMap(decodeAnswerText(response));
        if (!body || !isFlag(body.success)) return false;
        const data = asMap(body.data);
        // Caught below: it is logged and counts as a failed address, so the search goes on.
        if (!data) throw new TypeError('settings answer without data');

        const settings: Record<string, string> = {};
        // Goes through the known keys and not the answer's, so extra keys are dropped and none of
        // the six is missing. An empty cluster stays empty; a missing one becomes 'us2'.
        for (const [key, fallback] of Object.entries(SETTING_DEFAULTS))
          settings[key] = readText(data[key]) ?? fallback;
        this.systemSettings = settings;
        const year = asMap(body.active_academic_year);
        // A missing start year keeps the year restored earlier. One that is present but
        // unreadable, such as 'x', sets the field to null.
        if (year && year.start_year !== undefined && year.start_year !== null) {
          this.activeAcademicYearStart = readInt(readText(year.start_year));
        }

        await StoredState.systemSettings.write(settings);
        // A null year is not written, so the last stored year survives and comes back with the
        // next load.
        if (this.activeAcademicYearStart !== null) {
          await StoredState.activeAcademicYearStart.write(this.activeAcademicYearStart);
        }
        Log.info('✅ System settings updated:', settings);
        // Comes after the writes: if one of them throws, this base is not offered and the address
        // counts as failed.
        NetworkConfig.offerBaseUrl(base);
        return true;
      } catch (error) {
        Log.error(`❌ Error fetching settings from ${url}: ${errorText(error)}`);
        return false;
      }
    }
  };
}

/** An artisan-shape server has no front script; any other is asked both ways. */
function settingsUrls(base: string): string[] {
  if (NetworkConfig._usesArtisanStyle(base)) return [`${base}/api/settings`];
  return [`${base}/api/settings`, `${base}/index.php/api/settings`];
}
