/*
 * Adds to an API base class the calls that load an inspector's profile data and change the
 * password. Both wait for the inherited `reply`, log the status and hand the reply back unchanged,
 * so the caller still has to tell success from failure.
 */
import { Log } from '@/helpers/Log';
import type { ApiDomainBase, ServerReply } from './ApiCore';

const PROFILE_TIMEOUT_MS = 10_000;
const CHANGE_PASSWORD_TIMEOUT_MS = 12_000;

/** What the inspector's own profile page shows and changes. */
export function ProfileApi<B extends ApiDomainBase>(Base: B) {
  return class ProfileApi extends Base {
    async getInspectorData(inspectorId: number): Promise<ServerReply> {
      const path = `api/inspector/inspector_data.php?inspector_id=${inspectorId}`;
      const reply = await this.reply({ method: 'GET', path, timeoutMs: PROFILE_TIMEOUT_MS });
      // A null status means that no answer came, so there is nothing to log here.
      if (reply.status !== null) Log.info(`👤 [PROFILE DATA] ${path} → ${reply.status}`);
      return reply;
    }

    /** The new password goes under both names that the server reads. */
    async changePassword(request: {
      currentPassword: string;
      password: string;
      confirmation: string;
    }): Promise<ServerReply> {
      // The confirmation is passed on as given; it is not compared with the password here.
      const reply = await this.reply({
        method: 'POST',
        path: 'api/inspector/change_password_simple.php',
        json: {
          current_password: request.currentPassword,
          password: request.password,
          password_confirmation: request.confirmation,
          new_password: request.password,
        },
        timeoutMs: CHANGE_PASSWORD_TIMEOUT_MS,
      });
      // Logs the status alone, so neither the request's passwords nor the answer reach this line.
      if (reply.status !== null) Log.info(`🔑 [CHANGE PASSWORD] → ${reply.status}`);
      return reply;
    }
  };
}
