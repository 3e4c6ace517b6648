import type { GpsFix } from '@/helpers/GpsHelper';
import { type ApiDomainBase, pathWithQuery, type ServerReply } from './ApiCore';

/** The server's choice of the next school to visit. */
export function SuggestionApi<B extends ApiDomainBase>(Base: B) {
  return class SuggestionApi extends Base {
    /** The position, when there is one, goes under both pairs of names the server reads. */
    suggestNextVisit(inspectorId: number, position: GpsFix | null, now = Date.now()): Promise<ServerReply> {
      const path = pathWithQuery('api/suggest_next_visit.php', {
        inspector_id: inspectorId,
        latitude: position?.latitude,
        longitude: position?.longitude,
        lat: position?.latitude,
        lng: position?.longitude,
        _t: now,
      });
      // A refused message leaves the screen's own text for a refusal.
      return this.reply({ method: 'GET', path, timeoutMs: 10_000 }, { fallback: null });
    }
  };
}
