import { readNumber, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { StartApi } from '@/services/StartApi';
import { LibyanPhone } from '@/utils/LibyanPhone';
import { FormController } from '@/widgets/brand/FormController';
import { TextController } from '@/widgets/brand/TextController';

const RESEND_WAIT_SECONDS = 60;
export const CODE_MAX_LENGTH = 8;
const LOGIN_UNREACHABLE = 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مرة أخرى.';
const UNREACHABLE = 'تعذر الاتصال بالخادم';

export function passwordError(text: string): string | null {
  const password = text.trim();
  if (password === '') return 'الرجاء إدخال كلمة المرور';
  if (password.length < 4) return 'كلمة المرور قصيرة جداً';
  return null;
}

export function phoneError(text: string): string | null {
  return LibyanPhone.validationError(text);
}

/** What the log-in asks of its screen. */
export interface LoginUi {
  showError(message: string): void;
  /** Lets go of the focused field, so that the keyboard closes before the request. */
  dismissKeyboard(): void;
  /** The home screen, in place of the log-in. */
  openHome(): Promise<void>;
}

type Action = 'login' | 'verify' | 'resend';

/**
 * The log-in with phone and password, then the one-time-code step when the server asks for one,
 * with its resend count-down. Each action runs one at a time: a second tap lands before the
 * busy state is drawn.
 */
export class LoginController extends ScreenController {
  readonly form = new FormController();
  readonly phone = new TextController();
  readonly password = new TextController();
  readonly code = new TextController();
  passwordHidden = true;
  busy = false;
  codeStep = false;
  /** The normalised phone the code was sent to. */
  pendingPhone: string | null = null;
  /** The code the server returned for display (a demonstration server without SMS). */
  shownCode: string | null = null;
  /** Seconds until a resend may be asked for. */
  resendWait = 0;
  private readonly running = new Set<Action>();

  constructor(
    private readonly ui: LoginUi,
    private readonly api: StartApi = StartApi.instance,
  ) {
    super();
  }

  togglePassword(): void {
    this.update(() => {
      this.passwordHidden = !this.passwordHidden;
    });
  }

  /** One second of the resend count-down. */
  countDown(): void {
    this.update(() => {
      this.resendWait = Math.max(0, this.resendWait - 1);
    });
  }

  backToLogin(): void {
    this.update(() => {
      this.codeStep = false;
      this.code.clear();
      this.shownCode = null;
    });
  }

  /** Keeps at most the code's length of what was typed; yields what is kept. */
  typeCode(typed: string): string {
    const kept = typed.slice(0, CODE_MAX_LENGTH);
    this.code.text = kept;
    return kept;
  }

  login(): Promise<void> {
    return this.once('login', () => this._login());
  }

  verifyCode(): Promise<void> {
    return this.once('verify', () => this._verifyOtp());
  }

  resendCode(): Promise<void> {
    return this.once('resend', () => this._resendOtp());
  }

  private async once(action: Action, run: () => Promise<void>): Promise<void> {
    if (this.running.has(action)) return;
    this.running.add(action);
    try {
      await run();
    } catch (error) {
      Log.warn('Action failed:', error);
    } finally {
      this.running.delete(action);
    }
  }

  private showError(message: string): void {
    this.whileShown(() => this.ui.showError(message));
  }

  private setBusy(busy: boolean): void {
    this.update(() => {
      this.busy = busy;
    });
  }

  /** A step whose request threw: it ends, and says that the server was not reached. */
  private unreached(step: string, error: unknown, message = UNREACHABLE): void {
    Log.warn(`${step} failed:`, error);
    this.setBusy(false);
    this.showError(message);
  }

  /** The form shows the fields' errors; the checks are read here too, so no field can be skipped. */
  private fieldsValid(): boolean {
    const shown = this.form.validate();
    return shown && phoneError(this.phone.text) === null && passwordError(this.password.text) === null;
  }

  private async _login(): Promise<void> {
    if (!this.fieldsValid()) return;
    this.ui.dismissKeyboard();
    this.setBusy(true);
    try {
      const phone = LibyanPhone.normalize(this.phone.text) ?? this.phone.text.trim();
      const password = this.password.text.trim();
      const answer = await this.api.login(phone, password);
      if (!this.isShown) return;
      this.setBusy(false);
      if (answer.success === true && answer.otp_required === true) {
        this.update(() => {
          this.pendingPhone = phone;
          this.shownCode = readText(answer.pin_for_display);
          this.resendWait = RESEND_WAIT_SECONDS;
          this.codeStep = true;
        });
      } else if (answer.success === true) {
        await this.ui.openHome();
      } else {
        this.showError(readText(answer.message) ?? 'بيانات الاعتماد غير صحيحة');
      }
    } catch (error) {
      this.unreached('Login', error, LOGIN_UNREACHABLE);
    }
  }

  private async _verifyOtp(): Promise<void> {
    const entered = this.code.text.trim();
    if (entered.length < 4) {
      this.showError('أدخل رمز التحقق');
      return;
    }
    this.setBusy(true);
    try {
      const answer = await this.api.verifyLoginOtp(this.pendingPhone ?? '', entered);
      if (!this.isShown) return;
      this.setBusy(false);
      if (answer.success === true) await this.ui.openHome();
      else this.showError(readText(answer.message) ?? 'رمز غير صحيح');
    } catch (error) {
      this.unreached('Code verification', error);
    }
  }

  private async _resendOtp(): Promise<void> {
    const phone = this.pendingPhone;
    if (this.resendWait >= 1 || phone === null) return;
    this.setBusy(true);
    try {
      const answer = await this.api.resendLoginOtp(phone);
      this.setBusy(false);
      if (answer.success === true) {
        const fresh = readText(answer.pin_for_display);
        const cooldown = readNumber(answer.cooldown_seconds);
        this.update(() => {
          if (fresh !== null) this.shownCode = fresh;
          this.resendWait = cooldown === null ? RESEND_WAIT_SECONDS : Math.max(0, Math.trunc(cooldown));
        });
      } else {
        this.showError(readText(answer.message) ?? 'تعذّر إعادة الإرسال');
      }
    } catch (error) {
      this.unreached('Code resend', error);
    }
  }
}
