import { AppConfig } from '@/config/AppConfig';
import { NetworkConfig } from '@/config/NetworkConfig';
import { decodeAnswerJson, decodeAnswerText } from '@/helpers/AnswerText';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { JsonHelper } from '@/helpers/JsonHelper';
import { asMap, isFlag, type JsonMap, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { StoredState } from '@/helpers/StoredState';
import { type HttpResponse, httpClient } from '@/platform/http';
import { userRequest } from '@/platform/http/traffic';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import {
  type ApiDomainBase,
  type ApiResult,
  asResult,
  errorText,
  type UserMessageOptions,
  withUserMessage,
} from './ApiCore';

const CHECK_PATH = 'api/check_inspector.php';
const LOGIN_PATH = 'api/inspector/login';
const VERIFY_OTP_PATH = 'api/inspector/login/verify-otp';
const RESEND_OTP_PATH = 'api/inspector/login/resend-otp';
const RESET_CODE_PATH = 'api/inspector/password/send-code';
const PROFILE_SUFFIX = '/inspector/profile';

const CHECK_TIMEOUT_MS = 3000;
const LOGIN_TIMEOUT_MS = 5000;
const OTP_TIMEOUT_MS = 12_000;
const RESET_TIMEOUT_MS = 30_000;
const PROFILE_TIMEOUT_MS = 5000;

const INVALID_ANSWER = 'استجابة غير صالحة من الخادم';
export const UNREACHABLE = 'تعذر الاتصال بالخادم';

/** The log-in requests carry no token: these are all the headers they send. */
function plainHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', Accept: 'application/json' };
}

/** A field the server may leave out, as text; the fallback only when it is absent. */
function textOr(value: unknown, fallback: string): string {
  return readText(value) ?? fallback;
}

/** A session needs a token: a log-in answer without one in text is not a session. */
function hasUsableToken(data: JsonMap): boolean {
  return typeof data.token === 'string' && data.token.trim() !== '';
}

/** The answer's body as a JSON object (a copy) with its message filtered, or null. */
function bodyMap(response: HttpResponse, options?: UserMessageOptions): JsonMap | null {
  const body = JsonHelper.decodeMap(decodeAnswerText(response));
  return body ? withUserMessage(body, response.status, options) : null;
}

const NOT_FOUND = 'المفتش غير موجود في قاعدة البيانات أو حدث خطأ في التحقق';
const WRONG_CREDENTIALS = 'رقم الهاتف أو كلمة المرور غير صحيحة';
const REFUSALS = [400, 401, 403, 422];

/** Log-in, one-time code, password reset and profile. */
export function AuthApi<B extends ApiDomainBase>(Base: B) {
  return class AuthApi extends Base {
    /** Every log-in URL, the current base first; read when the log-in loop starts. */
    get directUrls(): string[] {
      return NetworkConfig.getApiCandidates(LOGIN_PATH);
    }

    /** The configured bases with "/api", in configured order. */
    get baseUrls(): string[] {
      return AppConfig.apiBaseUrls.map((base) => `${base}/api`);
    }

    /** A POST without the session headers. */
    private postPlain(url: string, json: JsonMap, timeoutMs: number): Promise<HttpResponse> {
      return userRequest(
        httpClient().send({
          method: 'POST',
          url,
          headers: plainHeaders(),
          body: JSON.stringify(json),
          timeoutMs,
        }),
      );
    }

    /**
     * The servers that answered the start-up probe are asked first, all at once, then the
     * others the same way; within a wave the first candidate in order that gives an answer
     * wins, once every one before it has failed. A wave costs one time-out at most, so a log-in
     * with every server hanging ends after one.
     */
    async checkInspectorExistsV2(phone: string): Promise<ApiResult> {
      for (const wave of NetworkConfig.getApiCandidateWaves(CHECK_PATH)) {
        const answers = wave.map((url) => this._checkOn(url, phone));
        for (const [index, url] of wave.entries()) {
          const body = await answers[index];
          if (!body) continue;
          NetworkConfig.adoptBaseOf(url, CHECK_PATH);
          return asResult(body);
        }
      }
      return { success: false, message: 'خطأ في الاتصال بالخادم - تعذر الوصول لجميع الخوادم' };
    }

    /** The check's answer on one candidate, or null when it should move on to the next. */
    private async _checkOn(url: string, phone: string): Promise<JsonMap | null> {
      try {
        const response = await this.postPlain(
          url,
          { phone, action: 'check_inspector', version: 'v2' },
          CHECK_TIMEOUT_MS,
        );
        Log.info(`🔎 [CHECK] ${url} → ${response.status}`);
        if (response.status !== 200) return null;
        const decoded = asMap(decodeAnswerJson(response));
        if (!decoded || typeof decoded.success !== 'boolean') return null;
        // The server reports its own database outage this way: another server may do better.
        if (decoded.success === false && decoded.error_code === 'CONNECTION_ERROR') return null;
        return withUserMessage(decoded, response.status, { fallback: NOT_FOUND });
      } catch (error) {
        Log.warn(`🔎 [CHECK] ${url} failed: ${errorText(error)}`);
        return null;
      }
    }

    async login(phone: string, password: string): Promise<ApiResult> {
      const cleanPhone = phone.trim();
      const cleanPassword = password.trim();

      const check = await this.checkInspectorExistsV2(cleanPhone);
      if (check.success !== true) {
        const details = readText(check.message)?.trim() ?? null;
        let message = details ? details : NOT_FOUND;
        const searched = check.phone_searched;
        if (typeof searched === 'string' && searched !== '' && message.includes('غير مسجل')) {
          message += ` (الرقم: ${searched})`;
        }
        return { success: false, message, details };
      }

      let failure: ApiResult | null = null;
      // The password goes only to servers known to answer: the one the check found first.
      const reachable = NetworkConfig.getReachableCandidates(LOGIN_PATH);
      for (const url of this.directUrls.filter((candidate) => reachable.includes(candidate))) {
        try {
          const response = await this.postPlain(
            url,
            { phone: cleanPhone, password: cleanPassword },
            LOGIN_TIMEOUT_MS,
          );
          Log.info(`🔐 [LOGIN] ${url} → ${response.status}`);
          const status = response.status;
          const body = bodyMap(response, REFUSALS.includes(status) ? { fallback: WRONG_CREDENTIALS } : {});
          if (!body) {
            failure = { success: false, message: INVALID_ANSWER, url };
            continue;
          }
          if (status === 200 && isFlag(body.success)) {
            if (isFlag(body.otp_required)) {
              NetworkConfig.adoptBaseOf(url, LOGIN_PATH);
              return {
                success: true,
                otp_required: true,
                message: textOr(body.message, 'تم إرسال رمز التحقق إلى هاتفك.'),
                pin_for_display: body.pin_for_display ?? null,
                phone: cleanPhone,
              };
            }
            const data = asMap(body.data);
            if (!data) throw new TypeError(INVALID_ANSWER);
            // The server took the password: it is not sent on to the next server.
            if (!hasUsableToken(data)) return { success: false, message: INVALID_ANSWER, url };
            NetworkConfig.adoptBaseOf(url, LOGIN_PATH);
            await this._saveInspectorData(data);
            return { success: true, message: textOr(body.message, 'تم تسجيل الدخول بنجاح'), data };
          }
          if (REFUSALS.includes(status)) {
            // A refusal is the answer: another server would refuse the same credentials.
            return { success: false, message: textOr(body.message, WRONG_CREDENTIALS), url };
          }
          failure = {
            success: false,
            message: ApiUserMessage.forStatus(status, { serverMessage: readText(body.message) }),
            url,
          };
        } catch (error) {
          Log.warn(`🔐 [LOGIN] ${url} failed: ${errorText(error)}`);
          failure = { success: false, message: `خطأ في الاتصال: ${errorText(error)}`, url };
        }
      }
      return failure ?? { success: false, message: 'فشل في تسجيل الدخول - تعذر الاتصال بالخادم' };
    }

    async verifyLoginOtp(phone: string, code: string): Promise<ApiResult> {
      const url = NetworkConfig.getApiUrl(VERIFY_OTP_PATH);
      try {
        const response = await this.postPlain(
          url,
          { phone: phone.trim(), code: code.trim() },
          OTP_TIMEOUT_MS,
        );
        Log.info(`🔐 [OTP] ${url} → ${response.status}`);
        const body = bodyMap(response, { fallback: 'رمز التحقق غير صحيح' });
        if (!body) return { success: false, message: INVALID_ANSWER };
        if (
          response.status === 200 &&
          isFlag(body.success) &&
          body.data !== undefined &&
          body.data !== null
        ) {
          const data = asMap(body.data);
          if (!data) throw new TypeError(INVALID_ANSWER);
          if (!hasUsableToken(data)) return { success: false, message: INVALID_ANSWER };
          const copy = { ...data };
          await this._saveInspectorData(copy);
          return { success: true, message: textOr(body.message, 'تم تسجيل الدخول بنجاح'), data: copy };
        }
        return { success: false, message: textOr(body.message, 'رمز التحقق غير صحيح') };
      } catch (error) {
        Log.warn(`🔐 [OTP] ${url} failed: ${errorText(error)}`);
        return { success: false, message: UNREACHABLE };
      }
    }

    async resendLoginOtp(phone: string): Promise<ApiResult> {
      const url = NetworkConfig.getApiUrl(RESEND_OTP_PATH);
      try {
        const response = await this.postPlain(url, { phone: phone.trim() }, OTP_TIMEOUT_MS);
        Log.info(`🔐 [OTP resend] ${url} → ${response.status}`);
        const body = bodyMap(response, { action: 'إعادة إرسال الرمز' });
        return body ? asResult(body) : { success: false, message: INVALID_ANSWER };
      } catch (error) {
        Log.warn(`🔐 [OTP resend] ${url} failed: ${errorText(error)}`);
        return { success: false, message: UNREACHABLE };
      }
    }

    async sendPasswordResetCode(phone: string): Promise<ApiResult> {
      const url = NetworkConfig.getApiUrl(RESET_CODE_PATH);
      try {
        // A time-out, so that a server that never answers cannot hold the screen for ever.
        const response = await this.postPlain(url, { phone }, RESET_TIMEOUT_MS);
        Log.info(`🔑 [RESET] ${url} → ${response.status}`);
        const body = asMap(decodeAnswerJson(response));
        return body
          ? asResult(withUserMessage(body, response.status, { action: 'إرسال كلمة المرور' }))
          : { success: false, message: 'استجابة غير متوقعة' };
      } catch (error) {
        Log.warn(`🔑 [RESET] ${url} failed: ${errorText(error)}`);
        return { success: false, message: 'خطأ في الاتصال' };
      }
    }

    async getProfile(): Promise<ApiResult> {
      const token = this.token;
      if (!token) return { success: false, message: 'غير مسجل الدخول' };
      try {
        const headers = { ...plainHeaders(), Authorization: `Bearer ${token}` };
        // The token goes to the server that issued it alone; a session stored before the app
        // kept that server is the production server's, and without one it ends here.
        const issuer = StoredState.sessionBaseUrl.read();
        const base = NetworkConfig.storedSessionBase(issuer);
        if (base === null && issuer === null) {
          await this._clearStorage();
          return { success: false, logout_required: true, message: 'غير مسجل الدخول' };
        }
        if (base === null) return { success: false, message: UNREACHABLE };
        const url = `${base}/api${PROFILE_SUFFIX}`;
        try {
          const response = await userRequest(
            httpClient().send({ method: 'GET', url, headers, timeoutMs: PROFILE_TIMEOUT_MS }),
          );
          Log.info(`👤 [PROFILE] ${url} → ${response.status}`);
          const decoded = asMap(decodeAnswerJson(response));
          if (!decoded) throw new SyntaxError(INVALID_ANSWER);
          const body = withUserMessage(decoded, response.status, { fallback: 'فشل في جلب البيانات' });
          if (response.status === 200 && isFlag(body.success)) {
            // An answer without the inspector keeps the one in memory rather than losing it.
            const inspector = asMap(asMap(body.data)?.inspector);
            if (inspector) this.inspector = inspector;
            await this._saveToStorage();
            if (issuer === null) await this._bindSession(base);
            return { success: true, inspector: this.inspector };
          }
          const ended = AuthSessionHelper.parseAuthFailure(response);
          if (ended?.logout_required === true) {
            await this._clearStorage();
            return asResult(ended);
          }
          return { success: false, message: textOr(body.message, 'فشل في جلب البيانات') };
        } catch (error) {
          Log.warn(`👤 [PROFILE] ${url} failed: ${errorText(error)}`);
          return { success: false, message: UNREACHABLE };
        }
      } catch (error) {
        return { success: false, message: `خطأ في الاتصال بالخادم: ${errorText(error)}` };
      }
    }
  };
}
