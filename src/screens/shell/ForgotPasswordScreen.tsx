import { IonButton, IonContent, IonHeader, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { nonBlank, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { useNavigator } from '@/helpers/Navigator';
import { useSingleFlight } from '@/helpers/useSingleFlight';
import { clipboard } from '@/platform/clipboard';
import { StartApi } from '@/services/StartApi';
import { LibyanPhone } from '@/utils/LibyanPhone';
import { BrandAppBar } from '@/widgets/brand/BrandAppBar';
import { BrandForm } from '@/widgets/brand/BrandForm';
import { FormController, useFormField } from '@/widgets/brand/FormController';
import type { TextController } from '@/widgets/brand/TextController';
import { useControllerText, useTextController } from '@/widgets/brand/useTextController';
import { useSnackBar } from '@/widgets/Messenger';
import { PasswordRevealButton } from '@/widgets/PasswordRevealButton';
import { useUnsavedGuard } from '@/widgets/unsavedInput';
import '@/widgets/brand/BrandPrimaryButton.css';
import './ForgotPasswordScreen.css';

const DARK_GREEN = '#166534';

function PhoneField({ controller }: { controller: TextController }) {
  const text = useControllerText(controller);
  const error = useFormField(() => LibyanPhone.validationError(controller.text), { value: text });
  return (
    <IonInput
      label="رقم الهاتف"
      labelPlacement="floating"
      fill="outline"
      className={['reset-phone brand-ltr', error ? 'ion-invalid ion-touched' : ''].filter(Boolean).join(' ')}
      type="tel"
      inputmode="tel"
      autocomplete="tel"
      value={text}
      errorText={error}
      onIonInput={(event) => {
        controller.text = event.detail.value ?? '';
      }}
    />
  );
}

function MessageBox({ text, tone }: { text: string; tone: 'error' | 'success' }) {
  return (
    <div role="status" className={`reset-message reset-message--${tone}`}>
      {text}
    </div>
  );
}

/** Asks the server for a new password by text message, and shows it when the server returns it. */
export function ForgotPasswordScreen() {
  useTheme();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const [form] = useState(() => new FormController());
  const phoneField = useTextController();
  const newPasswordField = useTextController();
  const newPassword = useControllerText(newPasswordField);
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [successText, setSuccessText] = useState<string | null>(null);
  // The number the server last sent a password to: leaving after that throws nothing away.
  const sentTo = useRef<string | null>(null);
  useUnsavedGuard(() => phoneField.text.trim() !== '' && phoneField.text !== sentTo.current);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _sendNewPassword = useSingleFlight(async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!form.validate()) return;
    setLoading(true);
    setErrorText(null);
    setSuccessText(null);
    newPasswordField.clear();
    try {
      const phone = LibyanPhone.normalize(phoneField.text) ?? phoneField.text.trim();
      const answer = await StartApi.instance.sendPasswordResetCode(phone);
      if (!mounted.current) return;
      if (answer.success === true) {
        sentTo.current = phoneField.text;
        setSuccessText(
          readText(answer.message) ?? 'تم الإرسال. ارجع لتسجيل الدخول وأدخل كلمة المرور من الرسالة.',
        );
        const shown = nonBlank(answer.password_for_display);
        if (shown !== null) newPasswordField.text = shown;
      } else {
        setErrorText(readText(answer.message) ?? 'تعذّر إرسال كلمة المرور. حاول مرة أخرى.');
      }
    } catch (error) {
      Log.warn('Password reset failed:', error);
      if (mounted.current) setErrorText('حدث خطأ في الاتصال. تحقق من الإنترنت.');
    } finally {
      if (mounted.current) setLoading(false);
    }
  });

  const copyPassword = async () => {
    try {
      await clipboard().write(newPasswordField.text);
    } catch (error) {
      Log.warn('Copy to the clipboard failed:', error);
      return;
    }
    if (mounted.current) showSnackBar('تم نسخ كلمة المرور');
  };

  const iconColour = AppColors.isDark ? AppColors.successText : DARK_GREEN;

  return (
    <>
      <IonHeader className="ion-no-border">
        <BrandAppBar title="نسيت كلمة المرور" />
      </IonHeader>
      <IonContent className="ion-padding reset-content">
        <BrandForm controller={form}>
          <div className="reset-column">
            <p className="reset-lead">
              أدخل رقم هاتفك وسنرسل كلمة مرور جديدة برسالة. بعدها سجّل الدخول وضعها في حقل كلمة المرور.
            </p>
            <PhoneField controller={phoneField} />
            {newPassword ? (
              <IonInput
                label="كلمة المرور الجديدة"
                labelPlacement="floating"
                fill="outline"
                readonly
                autocomplete="off"
                className="brand-ltr reset-new-password"
                type={passwordHidden ? 'password' : 'text'}
                value={newPassword}
                helperText="انسخها أو احفظها ثم استخدمها في حقل كلمة المرور عند الدخول"
              >
                <PasswordRevealButton
                  hidden={passwordHidden}
                  label="إظهار/إخفاء"
                  title="إظهار/إخفاء"
                  onToggle={() => setPasswordHidden((hidden) => !hidden)}
                  color={iconColour}
                />
                <IonButton
                  slot="end"
                  fill="clear"
                  className="field-icon-button reset-copy"
                  aria-label="نسخ"
                  title="نسخ"
                  onClick={() => void copyPassword()}
                >
                  <IonIcon slot="icon-only" icon={copyOutline} aria-hidden />
                </IonButton>
              </IonInput>
            ) : null}
            {errorText ? <MessageBox text={errorText} tone="error" /> : null}
            {successText ? <MessageBox text={successText} tone="success" /> : null}
            <IonButton
              aria-label="إرسال كلمة المرور"
              disabled={loading}
              onClick={_sendNewPassword}
              className="brand-filled-button"
            >
              {loading ? (
                <IonSpinner name="circular" aria-hidden className="brand-filled-button__spinner" />
              ) : (
                <span className="brand-filled-button__label">إرسال كلمة المرور</span>
              )}
            </IonButton>
            <IonButton fill="clear" onClick={() => void navigator.back()} className="reset-back">
              العودة لتسجيل الدخول
            </IonButton>
          </div>
        </BrandForm>
      </IonContent>
    </>
  );
}
