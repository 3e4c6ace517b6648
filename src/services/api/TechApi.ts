import { NetworkConfig } from '@/config/NetworkConfig';
import { httpClient } from '@/platform/http';
import type { ApiDomainBase } from './ApiCore';

// A report that gets no answer soon is sent again later.
const CLIENT_ERROR_TIMEOUT_MS = 8000;

/** The crash reports of the technical-support desk. */
export function TechApi<B extends ApiDomainBase>(Base: B) {
  return class TechApi extends Base {
    /**
     * One report to one server, past the session client on purpose: an answer here never ends the
     * session, and the report does not count as the user's own traffic. Only the status matters;
     * rejects when no answer came.
     */
    async postClientErrorReport(
      base: string,
      headers: Record<string, string>,
      body: string,
    ): Promise<number> {
      const path = headers.Authorization ? 'api/tech/client-errors/auth' : 'api/tech/client-errors';
      const response = await httpClient().send({
        method: 'POST',
        url: NetworkConfig.getApiUrlForBase(base, path),
        headers,
        body,
        timeoutMs: CLIENT_ERROR_TIMEOUT_MS,
      });
      return response.status;
    }
  };
}
