import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { lockClosed, lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { readText } from '@/helpers/JsonRead';
import { useNavigator } from '@/helpers/Navigator';
import { useSingleFlight } from '@/helpers/useSingleFlight';
import { ApiService } from '@/services/ApiService';
import { answered } from '@/services/api/ApiCore';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { userErrorText } from '@/utils/userErrorText';
import { BrandForm } from '@/widgets/brand/BrandForm';
import { FormController, useFormField } from '@/widgets/brand/FormController';
import type { TextController } from '@/widgets/brand/TextController';
import { useControllerText, useTextController } from '@/widgets/brand/useTextController';
import { useSnackBar } from '@/widgets/Messenger';
import { PasswordRevealButton } from '@/widgets/PasswordRevealButton';
import { StandardAppBar } from '@/widgets/StandardAppBar';
import { useUnsavedGuard } from '@/widgets/unsavedInput';
import { LoginScreen } from './LoginScreen';
import '@/widgets/brand/BrandPrimaryButton.css';
import './ChangePasswordScreen.css';

function _passwordValidator(text: string): string | null {
  const password = text.trim();
  if (password === '') return 'يرجى إدخال كلمة المرور الجديدة';
  if (password.length < 4) return 'كلمة المرور 4 أحرف على الأقل';
  if (password.length > 64) return 'كلمة المرور طويلة جداً';
  return null;
}

interface PasswordFieldProps {
  controller: TextController;
  label: string;
  validator: (text: string) => string | null;
}

function _buildPasswordField({ controller, label, validator }: PasswordFieldProps) {
  return <PasswordField key={label} controller={controller} label={label} validator={validator} />;
}

function PasswordField({ controller, label, validator }: PasswordFieldProps) {
  const text = useControllerText(controller);
  const error = useFormField(() => validator(controller.text), { value: text });
  const [shown, setShown] = useState(false);
  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      className={['change-password-field brand-ltr', error ? 'ion-invalid ion-touched' : '']
        .filter(Boolean)
        .join(' ')}
      type={shown ? 'text' : 'password'}
      autocomplete="off"
      value={text}
      errorText={error}
      onIonInput={(event) => {
        controller.text = event.detail.value ?? '';
      }}
    >
      <IonIcon slot="start" icon={lockClosedOutline} aria-hidden className="change-password-field__icon" />
      <PasswordRevealButton
        hidden={!shown}
        label={shown ? `إخفاء ${label}` : `إظهار ${label}`}
        onToggle={() => setShown((value) => !value)}
        color={AppColors.textHint}
      />
    </IonInput>
  );
}

/** Changes the password with the current one; success ends the session and returns to log-in. */
export function ChangePasswordScreen() {
  useTheme();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const [form] = useState(() => new FormController());
  const currentField = useTextController();
  const newField = useTextController();
  const confirmField = useTextController();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useUnsavedGuard(() => [currentField, newField, confirmField].some((field) => field.text !== ''));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _showError = (message: string) => {
    if (mounted.current) showSnackBar(message, 'red');
  };

  const _changePassword = useSingleFlight(async () => {
    if (!form.validate()) return;
    setBusy(true);
    try {
      const password = newField.text.trim();
      const response = answered(
        await ApiService.instance.changePassword({
          currentPassword: currentField.text.trim(),
          password,
          confirmation: confirmField.text.trim(),
        }),
      );
      const body = response.body ?? {};
      if (body.success === true) {
        await AuthSessionHelper.endSession();
        // Also when the user left this screen meanwhile: the old session is over on the server.
        showSnackBar(
          readText(body.message) ?? 'تم تغيير كلمة المرور بنجاح. سجّل الدخول بالكلمة الجديدة.',
          'green',
        );
        await navigator.resetTo(<LoginScreen />);
      } else {
        _showError(readText(body.message) ?? ApiUserMessage.forStatus(response.status));
      }
    } catch (error) {
      _showError(userErrorText('حدث خطأ: ', error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  });

  return (
    <>
      <StandardAppBar title="تغيير كلمة المرور" centered flat />
      <IonContent className="change-password-content">
        <BrandForm controller={form}>
          <div className="change-password-column">
            <div className="change-password-badge">
              <IonIcon icon={lockClosed} aria-hidden />
            </div>
            <p className="change-password-lead">
              يمكنك اختيار كلمة مرور بأرقام أو حروف (4 أحرف على الأقل). بعد الحفظ سجّل الدخول بالكلمة الجديدة.
            </p>
            {_buildPasswordField({
              controller: currentField,
              label: 'كلمة المرور الحالية',
              validator: (text) => (text === '' ? 'يرجى إدخال كلمة المرور الحالية' : null),
            })}
            {_buildPasswordField({
              controller: newField,
              label: 'كلمة المرور الجديدة',
              validator: _passwordValidator,
            })}
            {_buildPasswordField({
              controller: confirmField,
              label: 'تأكيد كلمة المرور',
              validator: (text) => {
                if (text === '') return 'يرجى تأكيد كلمة المرور';
                return text.trim() === newField.text.trim() ? null : 'كلمات المرور غير متطابقة';
              },
            })}
            <IonButton
              aria-label="حفظ كلمة المرور"
              disabled={busy}
              onClick={_changePassword}
              className="brand-filled-button"
            >
              {busy ? (
                <IonSpinner name="circular" aria-hidden className="brand-filled-button__spinner" />
              ) : (
                <span className="brand-filled-button__label">حفظ كلمة المرور</span>
              )}
            </IonButton>
          </div>
        </BrandForm>
      </IonContent>
    </>
  );
}
