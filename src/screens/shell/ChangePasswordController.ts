import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { readText } from '@/helpers/JsonRead';
import { ScreenController } from '@/helpers/ScreenController';
import { ApiService } from '@/services/ApiService';
import { answered } from '@/services/api/ApiCore';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { userErrorText } from '@/utils/userErrorText';
import { FormController } from '@/widgets/brand/FormController';
import { TextController } from '@/widgets/brand/TextController';

export function currentPasswordError(text: string): string | null {
  return text === '' ? 'يرجى إدخال كلمة المرور الحالية' : null;
}

export function newPasswordError(text: string): string | null {
  const password = text.trim();
  if (password === '') return 'يرجى إدخال كلمة المرور الجديدة';
  if (password.length < 4) return 'كلمة المرور 4 أحرف على الأقل';
  if (password.length > 64) return 'كلمة المرور طويلة جداً';
  return null;
}

export function confirmationError(text: string, newPassword: string): string | null {
  if (text === '') return 'يرجى تأكيد كلمة المرور';
  return text.trim() === newPassword.trim() ? null : 'كلمات المرور غير متطابقة';
}

/** What the password change asks of its screen. */
export interface ChangePasswordUi {
  showError(message: string): void;
  showSuccess(message: string): void;
  /** The log-in screen, alone on the stack. */
  openLogin(): Promise<void>;
}

/**
 * The password change with the current one; success ends the session and returns to log-in.
 * The passwords live in the three fields alone: they are read from them at the save, never kept.
 */
export class ChangePasswordController extends ScreenController {
  readonly form = new FormController();
  readonly current = new TextController();
  readonly next = new TextController();
  readonly confirmation = new TextController();
  busy = false;
  private saving = false;

  constructor(
    private readonly ui: ChangePasswordUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  /** Something typed in any field would be lost by leaving. */
  get holdsInput(): boolean {
    return [this.current, this.next, this.confirmation].some((field) => field.text !== '');
  }

  /** The form shows the fields' errors; the checks are read here too, so no field can be skipped. */
  private fieldsValid(): boolean {
    const shown = this.form.validate();
    return (
      shown &&
      currentPasswordError(this.current.text) === null &&
      newPasswordError(this.next.text) === null &&
      confirmationError(this.confirmation.text, this.next.text) === null
    );
  }

  /** Sends the change; a tap while one is on its way does nothing. */
  async save(): Promise<void> {
    if (this.saving || !this.fieldsValid()) return;
    this.saving = true;
    this.setBusy(true);
    try {
      await this._changePassword();
    } catch (error) {
      this.showError(userErrorText('حدث خطأ: ', error));
    } finally {
      this.saving = false;
      this.setBusy(false);
    }
  }

  private async _changePassword(): Promise<void> {
    const response = answered(
      await this.api.changePassword({
        currentPassword: this.current.text.trim(),
        password: this.next.text.trim(),
        confirmation: this.confirmation.text.trim(),
      }),
    );
    const body = response.body ?? {};
    if (body.success !== true) {
      this.showError(readText(body.message) ?? ApiUserMessage.forStatus(response.status));
      return;
    }
    // Also when the user left this screen meanwhile: the old session is over on the server.
    await AuthSessionHelper.endSession();
    this.ui.showSuccess(readText(body.message) ?? 'تم تغيير كلمة المرور بنجاح. سجّل الدخول بالكلمة الجديدة.');
    await this.ui.openLogin();
  }

  private showError(message: string): void {
    this.whileShown(() => this.ui.showError(message));
  }

  private setBusy(busy: boolean): void {
    this.update(() => {
      this.busy = busy;
    });
  }
}
