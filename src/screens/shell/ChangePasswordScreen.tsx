/*
 * Draws the password form: three hideable password fields and a save button that turns into a
 * spinner while a change runs. The typed text lives in the controller's three text controllers;
 * the fields show it and write each input back, so the save, the checks and the guard against
 * leaving read the same values. The controller decides what happens and reaches the navigator and
 * the snack bar through the small UI object made here. The checks are the controller's own
 * functions, so a field shows an error by the same rule that stops the save.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { lockClosed, lockClosedOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import { BrandForm } from '@/widgets/brand/BrandForm';
import { useFormField } from '@/widgets/brand/FormController';
import type { TextController } from '@/widgets/brand/TextController';
import { useControllerText } from '@/widgets/brand/useTextController';
import { useSnackBar } from '@/widgets/Messenger';
import { PasswordRevealButton } from '@/widgets/PasswordRevealButton';
import { StandardAppBar } from '@/widgets/StandardAppBar';
import { useUnsavedGuard } from '@/widgets/unsavedInput';
import {
  ChangePasswordController,
  type ChangePasswordUi,
  confirmationError,
  currentPasswordError,
  newPasswordError,
} from './ChangePasswordController';
import { LoginScreen } from './LoginScreen';
import '@/widgets/brand/BrandPrimaryButton.css';
import './ChangePasswordScreen.css';

/**
 * `validator` returns the message to show, or null when the text is accepted.
 */
interface PasswordFieldProps {
  controller: TextController;
  label: string;
  validator: (text: string) => string | null;
}

/**
 * The label is the key, so a different label would make a new field, with its text hidden again.
 */
function _buildPasswordField({ controller, label, validator }: PasswordFieldProps) {
  return <PasswordField key={label} controller={controller} label={label} validator={validator} />;
}

function PasswordField({ controller, label, validator }: PasswordFieldProps) {
  const text = useControllerText(controller);
  // The check reads the controller at the moment it runs and not the text of the last render, so
  // it judges what is in the field now.
  const error = useFormField(() => validator(controller.text), { value: text });
  // Kept in the field, so revealing one password leaves the other two hidden.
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
        // A missing value is stored as '', the value that the checks and `holdsInput` compare with
        // for an empty field.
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
  // The controller's UI object is made once, but the navigator and snack bar may differ between
  // renders. The callbacks go through this ref, so they use the latest ones, and still find the
  // last ones when an answer comes after the screen has closed.
  const hooks = useRef({ navigator, showSnackBar });
  hooks.current = { navigator, showSnackBar };
  const change = useScreenController(() => {
    const ui: ChangePasswordUi = {
      showError: (message) => hooks.current.showSnackBar(message, 'red'),
      showSuccess: (message) => hooks.current.showSnackBar(message, 'green'),
      // Replaces the whole stack, so that back cannot return to a screen of the ended session.
      openLogin: () => hooks.current.navigator.resetTo(<LoginScreen />),
    };
    return new ChangePasswordController(ui);
  });
  const { busy } = change;
  // Passed as a function, so the fields are read when the user tries to leave and not when the
  // screen was last drawn.
  useUnsavedGuard(() => change.holdsInput);

  return (
    <>
      <StandardAppBar title="تغيير كلمة المرور" centered flat />
      <IonContent className="change-password-content">
        <BrandForm controller={change.form}>
          <div className="change-password-column">
            <div className="change-password-badge">
              <IonIcon icon={lockClosed} aria-hidden />
            </div>
            <p className="change-password-lead">
              يمكنك اختيار كلمة مرور بأرقام أو حروف (4 أحرف على الأقل). بعد الحفظ سجّل الدخول بالكلمة الجديدة.
            </p>
            {_buildPasswordField({
              controller: change.current,
              label: 'كلمة المرور الحالية',
              validator: currentPasswordError,
            })}
            {_buildPasswordField({
              controller: change.next,
              label: 'كلمة المرور الجديدة',
              validator: newPasswordError,
            })}
            {_buildPasswordField({
              controller: change.confirmation,
              label: 'تأكيد كلمة المرور',
              // Reads the new password inside the check, not at render. After 'abcd' and 'abce',
              // correcting the new password to 'abce' makes the confirmation valid without
              // touching it.
              validator: (text) => confirmationError(text, change.next.text),
            })}
            <IonButton
              aria-label="حفظ كلمة المرور"
              disabled={busy}
              onClick={() => void change.save()}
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
