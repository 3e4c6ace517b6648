/*
 * Draws the sign-in screen in two steps: phone and password first, then a one-time code while the
 * controller's codeStep is set. The state lives in a LoginController made for the screen: typed
 * text is written into it, and the buttons and Enter call its methods. The controller reaches back
 * to the page through the callbacks in LoginUi, which show an error, drop the keyboard or open
 * home. Effects beside the form refresh the system settings, preload the forgotten-password screen
 * once the splash is gone, and tick the wait before a code can be sent again.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { arrowBack, callOutline, lockClosedOutline } from 'ionicons/icons';
import {
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { eachInIdle } from '@/helpers/eachInIdle';
import { Log } from '@/helpers/Log';
import { useCanGoBack, useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import { useSystemSettings } from '@/providers/SystemSettingsProvider';
import { BrandForm } from '@/widgets/brand/BrandForm';
import { useFormField } from '@/widgets/brand/FormController';
import type { TextController } from '@/widgets/brand/TextController';
import { useControllerText } from '@/widgets/brand/useTextController';
import { lazyScreen } from '@/widgets/lazyScreen';
import { useSnackBar } from '@/widgets/Messenger';
import { PasswordRevealButton } from '@/widgets/PasswordRevealButton';
import '@/widgets/brand/BrandPrimaryButton.css';
import './LoginScreen.css';
import { routeScreen } from '../routes';
import { CODE_MAX_LENGTH, LoginController, type LoginUi, passwordError, phoneError } from './LoginController';
import { useStartupSplashOpen } from './startupSplash';

// Not needed to sign in: its code is fetched once the form is on screen (see below).
const ForgotPasswordScreen = lazyScreen(
  () => import('./ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  'نسيت كلمة المرور',
);

const OFFICIAL_LINE = 'دولة ليبيا  ·  كالبيرون  ·  دورنيكا';

// Loaded on success only, so the first screen stays small.
async function openHome(replace: (screen: ReactElement) => Promise<void>): Promise<void> {
  // The screen's code is awaited before the navigator is touched. If the load fails, the rejection
  // goes to the caller and replace is not called.
  const HomeScreen = await routeScreen('home');
  await replace(<HomeScreen />);
}

/**
 * For the input's type and autofill hint, obscure wins over keyboardType; the on-screen keyboard
 * (inputmode) follows keyboardType alone.
 */
interface LoginFieldProps {
  controller: TextController;
  hint: string;
  icon: string;
  label: string;
  /**
   * Returns the message to show under the field, or null when the text is acceptable.
   */
  validator: (text: string) => string | null;
  keyboardType?: 'phone' | 'text';
  obscure?: boolean;
  suffix?: ReactNode;
  /** Run by the keyboard's Enter (the form's main action). */
  onEnter?: () => void;
}

/** Enter in a field does what its step's button does, as a form would. */
function submitOnEnter(event: KeyboardEvent<unknown>, action: () => void): void {
  // While an input method is still composing, Enter confirms the composed text, so it must not
  // submit the step.
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  action();
}

/** A field of the log-in step: its label above, left-to-right text kept to the right edge. */
function LoginField({
  controller,
  hint,
  icon,
  label,
  validator,
  keyboardType = 'text',
  obscure = false,
  suffix,
  onEnter,
}: LoginFieldProps) {
  const text = useControllerText(controller);
  // The validator closes over the controller instead of the rendered text, so it judges whatever
  // the controller holds at the moment it runs.
  const error = useFormField(() => validator(controller.text), { value: text });
  return (
    <div className="login-field">
      <div aria-hidden className="login-field__label">
        {label}
      </div>
      <IonInput
        aria-label={label}
        className={['login-input brand-ltr', error ? 'ion-invalid ion-touched' : '']
          .filter(Boolean)
          .join(' ')}
        fill="outline"
        type={obscure ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
        inputmode={keyboardType === 'phone' ? 'tel' : 'text'}
        autocomplete={obscure ? 'current-password' : keyboardType === 'phone' ? 'tel' : 'off'}
        placeholder={hint}
        value={text}
        errorText={error}
        enterkeyhint={onEnter ? 'go' : undefined}
        onKeyDown={onEnter ? (event) => submitOnEnter(event, onEnter) : undefined}
        onIonInput={(event) => {
          // Ionic may report a cleared input as null or undefined; storing an empty string keeps
          // the controller's text a string for the validators.
          controller.text = event.detail.value ?? '';
        }}
      >
        <IonIcon slot="start" icon={icon} aria-hidden className="login-input__icon" />
        {suffix}
      </IonInput>
    </div>
  );
}

/** The full-width navy button of a step; while busy it is dimmed and shows a spinner. */
function PrimaryButton({ label, busy, onPressed }: { label: string; busy: boolean; onPressed: () => void }) {
  // The label is repeated as aria-label because the spinner replaces the visible text and is
  // itself hidden from screen readers; without it a busy button would have no name.
  return (
    <IonButton
      aria-label={label}
      disabled={busy}
      onClick={() => {
        // Tests the same busy value that disables the button, so a click that still reaches the
        // handler of a disabled button starts nothing.
        if (!busy) onPressed();
      }}
      className="brand-filled-button login-primary"
    >
      {busy ? (
        <IonSpinner name="circular" aria-hidden className="brand-filled-button__spinner" />
      ) : (
        <span className="brand-filled-button__label">{label}</span>
      )}
    </IonButton>
  );
}

/** One line of text, shrunk as a whole when the band is narrower than the line. */
function OneLineFitted({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a line that is too long is not first
  // seen at full size.
  useLayoutEffect(() => {
    const measure = () => {
      const available = box.current?.clientWidth ?? 0;
      // scrollWidth is a layout size and ignores transforms, so measuring an already shrunk line
      // gives its full width again and the scale does not feed back on itself.
      const needed = line.current?.scrollWidth ?? 0;
      // A band of 300 and a line of 400 give 300 / 400 = 0.75. A line that fits is not enlarged,
      // and a band with no width yet leaves the scale at 1 instead of shrinking the line to
      // nothing.
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    measure();
    // Again when the band or the line changes size: the font arriving, a larger text size.
    const observer = new ResizeObserver(measure);
    for (const element of [box.current, line.current]) if (element) observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    // Centred as a flex item, a line wider than the band overflows both sides evenly, so that
    // scaling it about its centre brings both ends back inside.
    <div ref={box} className="login-official">
      <span
        ref={line}
        className="login-official__line"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {text}
      </span>
    </div>
  );
}

/** Signs the inspector in with phone and password, and with a one-time code when the server asks. */
export function LoginScreen() {
  useTheme();
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  const settings = useSystemSettings();
  const showSnackBar = useSnackBar();
  // The controller lives as long as the screen; it reaches the latest hooks through this.
  const hooks = useRef({ navigator, showSnackBar });
  hooks.current = { navigator, showSnackBar };
  const login = useScreenController(() => {
    const ui: LoginUi = {
      showError: (message) => hooks.current.showSnackBar(message, 'error'),
      // activeElement may be null, or an element without a blur method, hence both optional steps.
      // Taking the focus away from the input closes the on-screen keyboard.
      dismissKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      openHome: () => openHome((screen) => hooks.current.navigator.replace(screen)),
    };
    return new LoginController(ui);
  });
  const code = useControllerText(login.code);
  const { busy, codeStep, passwordHidden, resendWait, shownCode } = login;

  // While idle once the form shows, so that the screen opens at once later, even offline.
  const splashOpen = useStartupSplashOpen();
  // Does nothing while the splash is open; when splashOpen turns false the effect runs again and
  // queues the preload. What eachInIdle returns becomes the effect's cleanup.
  useEffect(
    () => (splashOpen ? undefined : eachInIdle([ForgotPasswordScreen], (screen) => void screen.preload())),
    [splashOpen],
  );

  useEffect(() => {
    // A failed refresh is only logged, so signing in stays possible without it.
    settings.refresh().catch((error: unknown) => Log.warn('Settings refresh failed:', error));
  }, [settings]);

  // Reduced to a yes or no so that the timer effect depends on whether a wait is running, not on
  // the seconds left. A step from 10 to 9 keeps the same interval; depending on resendWait itself
  // would restart it at every tick.
  const counting = resendWait > 0;
  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => login.countDown(), 1000);
    // Runs when the wait reaches 0 and when the screen goes away, so no interval outlives its
    // countdown.
    return () => clearInterval(timer);
  }, [counting, login]);

  // The promises of these three actions are dropped, so nothing here waits for them; results come
  // back through the controller's fields and the ui callbacks. The password field runs this one on
  // Enter too, while the phone field is given no Enter action.
  const _login = () => void login.login();
  const _verifyOtp = () => void login.verifyCode();
  const _resendOtp = () => void login.resendCode();

  // Called as a plain function, not rendered as a component. It is a new function on every render,
  // so React would take it for a new component type each time, remount the fields and lose the
  // focus while typing.
  const _buildFormBody = () => {
    if (!codeStep) {
      return (
        <BrandForm controller={login.form}>
          <h2 className="login-title">تسجيل الدخول</h2>
          <LoginField
            controller={login.phone}
            hint="9XXXXXXXX"
            icon={callOutline}
            label="رقم الهاتف"
            validator={phoneError}
            keyboardType="phone"
          />
          <LoginField
            controller={login.password}
            hint="xxxxxxxx"
            icon={lockClosedOutline}
            label="كلمة المرور"
            validator={passwordError}
            obscure={passwordHidden}
            onEnter={_login}
            suffix={
              <PasswordRevealButton
                hidden={passwordHidden}
                label={passwordHidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                onToggle={() => login.togglePassword()}
                color={AppColors.textHint}
              />
            }
          />
          <div className="login-forgot">
            <IonButton
              fill="clear"
              onClick={() => void navigator.push(<ForgotPasswordScreen />)}
              className="login-text-button"
            >
              نسيت كلمة المرور؟
            </IonButton>
          </div>
          <PrimaryButton label="دخول" busy={busy} onPressed={_login} />
        </BrandForm>
      );
    }
    // For whole seconds from 0 up this agrees with the button's own resendWait !== 0: at 1 the
    // button is disabled and shows the seconds, at 0 it is enabled and offers to send again.
    const waiting = resendWait >= 1;
    return (
      <div>
        <h2 className="login-title login-title--code">رمز التحقق</h2>
        <p className="login-lead">أُرسل رمز تحقق إلى هاتفك. أدخله للمتابعة.</p>
        {shownCode ? (
          <div role="status" className="login-demo-code">
            <div className="login-demo-code__label">وضع تجريبي — الرمز (حتى تفعيل SMS)</div>
            <div dir="ltr" className="login-demo-code__code">
              {shownCode}
            </div>
          </div>
        ) : null}
        <IonInput
          aria-label="رمز التحقق"
          className="login-code"
          fill="outline"
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          maxlength={CODE_MAX_LENGTH}
          placeholder="------"
          value={code}
          enterkeyhint="done"
          onKeyDown={(event) => submitOnEnter(event, _verifyOtp)}
          onIonInput={(event) => {
            const typed = event.detail.value ?? '';
            const kept = login.typeCode(typed);
            // When the controller keeps less than was typed, its text may equal the value already
            // rendered, for example 12 after 12a was typed. React then sees no changed value and
            // would leave the extra character in the input, so the kept text is written to the
            // element directly.
            if (kept !== typed) event.target.value = kept;
          }}
        />
        <PrimaryButton label="تأكيد الرمز" busy={busy} onPressed={_verifyOtp} />
        <div className="login-code-actions">
          <IonButton
            fill="clear"
            disabled={busy || resendWait !== 0}
            onClick={_resendOtp}
            className="login-text-button"
          >
            {waiting ? `إعادة الإرسال بعد ${resendWait} ث` : 'إعادة إرسال الرمز'}
          </IonButton>
          <IonButton
            fill="clear"
            disabled={busy}
            onClick={() => login.backToLogin()}
            className="login-text-button"
          >
            العودة لتسجيل الدخول
          </IonButton>
        </div>
      </div>
    );
  };

  // Where there is no screen to go back to, a spacer takes the back button's place, so the
  // official line has an element on both sides either way.
  return (
    <IonContent className="login-content">
      <div className="login-screen">
        <div className="login-band login-fade">
          {canGoBack ? (
            <IonButton
              fill="clear"
              aria-label="رجوع"
              title="رجوع"
              onClick={() => void navigator.back()}
              className="login-back"
            >
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden />
            </IonButton>
          ) : (
            <div className="login-band__spacer" />
          )}
          <OneLineFitted text={OFFICIAL_LINE} />
          <div className="login-band__spacer" />
        </div>
        <div className="login-card login-fade">
          <div className="login-card__content">{_buildFormBody()}</div>
        </div>
      </div>
    </IonContent>
  );
}
