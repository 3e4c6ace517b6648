import { nonBlank, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { clipboard } from '@/platform/clipboard';
import { StartApi } from '@/services/StartApi';
import { LibyanPhone } from '@/utils/LibyanPhone';
import { FormController } from '@/widgets/brand/FormController';
import { TextController } from '@/widgets/brand/TextController';

/** What the password reset asks of its screen. */
export interface ForgotPasswordUi {
  /** Lets go of the focused field, so that the keyboard closes before the request. */
  dismissKeyboard(): void;
  snack(message: string): void;
}

/**
 * The password reset by text message: the phone's check, one request at a time, and the new
 * password shown when the server returns it.
 */
export class ForgotPasswordController extends ScreenController {
  readonly form = new FormController();
  readonly phone = new TextController();
  /** The password the server returned for display; empty when none. */
  readonly newPassword = new TextController();
  loading = false;
  passwordHidden = true;
  errorText: string | null = null;
  successText: string | null = null;
  // The number the server last sent a password to: leaving after that throws nothing away.
  private sentTo: string | null = null;
  private sending = false;

  constructor(
    private readonly ui: ForgotPasswordUi,
    private readonly api: StartApi = StartApi.instance,
  ) {
    super();
  }

  /** A phone typed and not yet sent to would be lost by leaving. */
  get holdsUnsentPhone(): boolean {
    return this.phone.text.trim() !== '' && this.phone.text !== this.sentTo;
  }

  togglePassword(): void {
    this.update(() => {
      this.passwordHidden = !this.passwordHidden;
    });
  }

  /** Asks for a new password; a tap while one is asked for does nothing. */
  async send(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this._sendNewPassword();
    } finally {
      this.sending = false;
    }
  }

  private async _sendNewPassword(): Promise<void> {
    this.ui.dismissKeyboard();
    // The form shows the field's error; the check is read here too, so that it cannot be skipped.
    const shown = this.form.validate();
    if (!shown || LibyanPhone.validationError(this.phone.text) !== null) return;
    this.update(() => {
      this.loading = true;
      this.errorText = null;
      this.successText = null;
    });
    this.newPassword.clear();
    try {
      const phone = LibyanPhone.normalize(this.phone.text) ?? this.phone.text.trim();
      const answer = await this.api.sendPasswordResetCode(phone);
      if (!this.isShown) return;
      this.update(() => {
        if (answer.success === true) {
          this.sentTo = this.phone.text;
          this.successText =
            readText(answer.message) ?? 'تم الإرسال. ارجع لتسجيل الدخول وأدخل كلمة المرور من الرسالة.';
        } else {
          this.errorText = readText(answer.message) ?? 'تعذّر إرسال كلمة المرور. حاول مرة أخرى.';
        }
      });
      const password = answer.success === true ? nonBlank(answer.password_for_display) : null;
      if (password !== null) this.newPassword.text = password;
    } catch (error) {
      Log.warn('Password reset failed:', error);
      this.update(() => {
        this.errorText = 'حدث خطأ في الاتصال. تحقق من الإنترنت.';
      });
    } finally {
      this.update(() => {
        this.loading = false;
      });
    }
  }

  /** Places the shown password on the clipboard; says so only when the clipboard took it. */
  async copyPassword(): Promise<void> {
    try {
      await clipboard().write(this.newPassword.text);
    } catch (error) {
      Log.warn('Copy to the clipboard failed:', error);
      return;
    }
    this.whileShown(() => this.ui.snack('تم نسخ كلمة المرور'));
  }
}
