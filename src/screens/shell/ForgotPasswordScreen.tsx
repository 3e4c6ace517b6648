/*
 * Draws the password reset form and passes what the user does to a ForgotPasswordController that
 * lives as long as the screen. Typing goes into the controller's phone text, and a tap on send
 * makes the controller check and post it. The outcome comes back as the loading flag, an error or
 * success text and perhaps a password, which the next render shows. The controller reaches the
 * page through a small object for closing the keyboard and showing a snack. Leaving passes a guard
 * that asks the controller whether a typed phone would be lost.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import { LibyanPhone } from '@/utils/LibyanPhone';
import { BrandAppBar } from '@/widgets/brand/BrandAppBar';
import { BrandForm } from '@/widgets/brand/BrandForm';
import { useFormField } from '@/widgets/brand/FormController';
import type { TextController } from '@/widgets/brand/TextController';
import { useControllerText } from '@/widgets/brand/useTextController';
import { useSnackBar } from '@/widgets/Messenger';
import { PasswordRevealButton } from '@/widgets/PasswordRevealButton';
import { useUnsavedGuard } from '@/widgets/unsavedInput';
import '@/widgets/brand/BrandPrimaryButton.css';
import { ForgotPasswordController, type ForgotPasswordUi } from './ForgotPasswordController';
import './ForgotPasswordScreen.css';

/**
 * Colours the reveal button outside the dark theme; in the dark theme AppColors.successText takes
 * its place.
 */
const DARK_GREEN = '#166534';

/**
 * The hook redraws the field as its text changes, while the check reads controller.text when it
 * runs, so validation on send sees the latest input. An error sets both the text below the field
 * and the two Ionic classes, without which Ionic would keep that text hidden.
 */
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
        // Ionic may report a missing value; the controller trims this text, so it has to stay a
        // string.
        controller.text = event.detail.value ?? '';
      }}
    />
  );
}

/**
 * The status role lets a screen reader announce the outcome without moving the focus; the tone
 * picks the style class.
 */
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
  // The controller keeps the ui object it was built with, so that object calls through this ref
  // and reaches the snack function of the latest render instead of the first.
  const latestSnackBar = useRef(showSnackBar);
  latestSnackBar.current = showSnackBar;
  const reset = useScreenController(() => {
    const ui: ForgotPasswordUi = {
      // There may be no active element, or one without a blur method, hence the two optional
      // steps.
      dismissKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      snack: (message) => latestSnackBar.current(message),
    };
    return new ForgotPasswordController(ui);
  });
  // The controller changes this text outside its update(), so the screen follows it through a hook
  // of its own.
  const newPassword = useControllerText(reset.newPassword);
  const { loading, passwordHidden, errorText, successText } = reset;
  // Passed as a function so that the answer is worked out when asked for. With '0912345678' typed
  // it is true, after a successful send it is false, and editing one digit makes it true again.
  useUnsavedGuard(() => reset.holdsUnsentPhone);

  const iconColour = AppColors.isDark ? AppColors.successText : DARK_GREEN;

  // The password field exists only while there is a password, and its reveal and copy buttons come
  // and go with it. send() clears both message texts before it asks, and the answer then fills one
  // of them. While loading, the button is disabled and its label gives way to a spinner.
  return (
    <>
      <IonHeader className="ion-no-border">
        <BrandAppBar title="نسيت كلمة المرور" />
      </IonHeader>
      <IonContent className="ion-padding reset-content">
        <BrandForm controller={reset.form}>
          <div className="reset-column">
            <p className="reset-lead">
              أدخل رقم هاتفك وسنرسل كلمة مرور جديدة برسالة. بعدها سجّل الدخول وضعها في حقل كلمة المرور.
            </p>
            <PhoneField controller={reset.phone} />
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
                  onToggle={() => reset.togglePassword()}
                  color={iconColour}
                />
                <IonButton
                  slot="end"
                  fill="clear"
                  className="field-icon-button reset-copy"
                  aria-label="نسخ"
                  title="نسخ"
                  onClick={() => void reset.copyPassword()}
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
              onClick={() => void reset.send()}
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
