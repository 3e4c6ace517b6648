import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { lockClosed, lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { FontConfig } from '../config/FontConfig';
import { AppColors } from '../core/theme/AppColors';
import { BrandStyles, type CssVarStyle } from '../core/theme/BrandStyles';
import { useTheme } from '../core/theme/ThemeProvider';
import { AuthSessionHelper } from '../helpers/AuthSessionHelper';
import { readText } from '../helpers/JsonRead';
import { useNavigator } from '../helpers/Navigator';
import { useSingleFlight } from '../helpers/useSingleFlight';
import { ApiService } from '../services/ApiService';
import { answered } from '../services/api/ApiCore';
import { ApiUserMessage } from '../utils/ApiUserMessage';
import { userErrorText } from '../utils/userErrorText';
import { BrandForm } from '../widgets/brand/BrandForm';
import { FormController, useFormField } from '../widgets/brand/FormController';
import type { TextController } from '../widgets/brand/TextController';
import { useControllerText, useTextController } from '../widgets/brand/useTextController';
import { useSnackBar } from '../widgets/Messenger';
import { PasswordRevealButton } from '../widgets/PasswordRevealButton';
import { StandardAppBar } from '../widgets/StandardAppBar';
import { useUnsavedGuard } from '../widgets/unsavedInput';
import { LoginScreen } from './LoginScreen';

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
      className={['brand-ltr', error ? 'ion-invalid ion-touched' : ''].filter(Boolean).join(' ')}
      type={shown ? 'text' : 'password'}
      autocomplete="off"
      value={text}
      errorText={error}
      onIonInput={(event) => {
        controller.text = event.detail.value ?? '';
      }}
      style={{ '--highlight-color-invalid': AppColors.errorText } as CssVarStyle}
    >
      <IonIcon
        slot="start"
        icon={lockClosedOutline}
        aria-hidden
        style={{ fontSize: 20, color: AppColors.textHint }}
      />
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
  const { isDarkMode } = useTheme();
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

  const background = isDarkMode || AppColors.isDark ? '#111827' : AppColors.white;

  return (
    <>
      <StandardAppBar title="تغيير كلمة المرور" centered flat />
      <IonContent style={{ '--background': background } as CssVarStyle}>
        <BrandForm controller={form}>
          <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
            <div
              style={{
                width: 88,
                height: 88,
                borderRadius: '50%',
                alignSelf: 'center',
                background: AppColors.withAlpha(AppColors.primaryLight, 0.1),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IonIcon
                icon={lockClosed}
                aria-hidden
                style={{ fontSize: 44, color: AppColors.onSurface(AppColors.primaryLight) }}
              />
            </div>
            <p
              style={{
                ...BrandStyles.body({ color: AppColors.textSecondary }),
                margin: 0,
                textAlign: 'center',
                lineHeight: 1.7,
              }}
            >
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
              style={BrandStyles.primaryButton()}
            >
              {busy ? (
                <IonSpinner
                  name="circular"
                  aria-hidden
                  style={
                    {
                      width: 22,
                      height: 22,
                      color: AppColors.white,
                      '--color': AppColors.white,
                    } as CssVarStyle
                  }
                />
              ) : (
                <span style={{ ...FontConfig.button, color: AppColors.white }}>حفظ كلمة المرور</span>
              )}
            </IonButton>
          </div>
        </BrandForm>
      </IonContent>
    </>
  );
}
