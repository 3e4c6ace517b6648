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
import { FontConfig } from '../config/FontConfig';
import { AppColors } from '../core/theme/AppColors';
import { BrandStyles, type CssVarStyle } from '../core/theme/BrandStyles';
import { useTheme } from '../core/theme/ThemeProvider';
import { eachInIdle } from '../helpers/eachInIdle';
import { readNumber, readText } from '../helpers/JsonRead';
import { Log } from '../helpers/Log';
import { useCanGoBack, useNavigator } from '../helpers/Navigator';
import { useSingleFlight } from '../helpers/useSingleFlight';
import { useSystemSettings } from '../providers/SystemSettingsProvider';
import { ApiService } from '../services/ApiService';
import { LibyanPhone } from '../utils/LibyanPhone';
import { BrandForm } from '../widgets/brand/BrandForm';
import { FormController, useFormField } from '../widgets/brand/FormController';
import type { TextController } from '../widgets/brand/TextController';
import { useControllerText, useTextController } from '../widgets/brand/useTextController';
import { lazyScreen } from '../widgets/lazyScreen';
import { useSnackBar } from '../widgets/Messenger';
import { PasswordRevealButton } from '../widgets/PasswordRevealButton';
import './LoginScreen.css';
import { routeScreen } from './routes';
import { useStartupSplashOpen } from './startupSplash';

// Not needed to sign in: its code is fetched once the form is on screen (see below).
const ForgotPasswordScreen = lazyScreen(
  () => import('./ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  'نسيت كلمة المرور',
);

const OFFICIAL_LINE = 'دولة ليبيا  ·  كالبيرون  ·  دورنيكا';
const RESEND_WAIT_SECONDS = 60;
const CODE_MAX_LENGTH = 8;
const LOGIN_UNREACHABLE = 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مرة أخرى.';
const UNREACHABLE = 'تعذر الاتصال بالخادم';

function passwordError(text: string): string | null {
  const password = text.trim();
  if (password === '') return 'الرجاء إدخال كلمة المرور';
  if (password.length < 4) return 'كلمة المرور قصيرة جداً';
  return null;
}

// Loaded on success only, so the first screen stays small.
async function openHome(replace: (screen: ReactElement) => Promise<void>): Promise<void> {
  const HomeScreen = await routeScreen('home');
  await replace(<HomeScreen />);
}

interface LoginFieldProps {
  controller: TextController;
  hint: string;
  icon: string;
  label: string;
  validator: (text: string) => string | null;
  keyboardType?: 'phone' | 'text';
  obscure?: boolean;
  suffix?: ReactNode;
  /** Run by the keyboard's Enter (the form's main action). */
  onEnter?: () => void;
}

/** Enter in a field does what its step's button does, as a form would. */
function submitOnEnter(event: KeyboardEvent<unknown>, action: () => void): void {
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
  const error = useFormField(() => validator(controller.text), { value: text });
  const style: CssVarStyle = {
    ...FontConfig.cairo({ fontSize: 15, fontWeight: 600, color: AppColors.textPrimary }),
    '--background': AppColors.background,
    // Set here, the border would hide Ionic's own invalid border: the error draws it itself.
    '--border-color': error ? AppColors.errorText : AppColors.border,
    '--border-width': error ? '2px' : '1px',
    '--border-radius': '10px',
    '--highlight-color-focused': 'var(--velm-input-focus)',
    '--highlight-color-invalid': AppColors.errorText,
    '--placeholder-color': AppColors.textHint,
  };
  return (
    <div className="login-field">
      <div aria-hidden style={{ ...BrandStyles.fieldLabel(), marginBottom: 6 }}>
        {label}
      </div>
      <IonInput
        aria-label={label}
        className={['brand-ltr', error ? 'ion-invalid ion-touched' : ''].filter(Boolean).join(' ')}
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
          controller.text = event.detail.value ?? '';
        }}
        style={style}
      >
        <IonIcon slot="start" icon={icon} aria-hidden style={{ fontSize: 20, color: AppColors.textHint }} />
        {suffix}
      </IonInput>
    </div>
  );
}

/** The full-width navy button of a step; while busy it is dimmed and shows a spinner. */
function PrimaryButton({ label, busy, onPressed }: { label: string; busy: boolean; onPressed: () => void }) {
  return (
    <IonButton
      aria-label={label}
      disabled={busy}
      onClick={() => {
        if (!busy) onPressed();
      }}
      style={{ ...BrandStyles.primaryButton(), marginTop: 8 }}
    >
      {busy ? (
        <IonSpinner
          name="circular"
          aria-hidden
          style={{ width: 20, height: 20, color: AppColors.white, '--color': AppColors.white } as CssVarStyle}
        />
      ) : (
        <span style={{ ...FontConfig.button, color: AppColors.white }}>{label}</span>
      )}
    </IonButton>
  );
}

/** One line of text, shrunk as a whole when the band is narrower than the line. */
function OneLineFitted({ text, style }: { text: string; style: CssVarStyle }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const available = box.current?.clientWidth ?? 0;
      const needed = line.current?.scrollWidth ?? 0;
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
    <div
      ref={box}
      style={{ flex: 1, minWidth: 0, overflow: 'hidden', display: 'flex', justifyContent: 'center' }}
    >
      <span
        ref={line}
        style={{
          ...style,
          flexShrink: 0,
          whiteSpace: 'pre',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center',
        }}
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

  const [form] = useState(() => new FormController());
  const phoneField = useTextController();
  const passwordField = useTextController();
  const codeField = useTextController();
  const code = useControllerText(codeField);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [codeStep, setCodeStep] = useState(false);
  const [pendingPhone, setPendingPhone] = useState<string | null>(null);
  const [shownCode, setShownCode] = useState<string | null>(null);
  const [resendWait, setResendWait] = useState(0);

  // While idle once the form shows, so that the screen opens at once later, even offline.
  const splashOpen = useStartupSplashOpen();
  useEffect(
    () => (splashOpen ? undefined : eachInIdle([ForgotPasswordScreen], (screen) => void screen.preload())),
    [splashOpen],
  );

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!mounted.current) return;
    settings.refresh().catch((error: unknown) => Log.warn('Settings refresh failed:', error));
  }, [settings]);

  const counting = resendWait > 0;
  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => setResendWait((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  const _showError = (message: string) => showSnackBar(message, 'error');

  const _login = useSingleFlight(async () => {
    if (!form.validate()) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    try {
      const phone = LibyanPhone.normalize(phoneField.text) ?? phoneField.text.trim();
      const password = passwordField.text.trim();
      const answer = await ApiService.instance.login(phone, password);
      if (!mounted.current) return;
      setBusy(false);
      if (answer.success === true && answer.otp_required === true) {
        setPendingPhone(phone);
        setShownCode(readText(answer.pin_for_display));
        setResendWait(RESEND_WAIT_SECONDS);
        setCodeStep(true);
      } else if (answer.success === true) {
        await openHome((screen) => navigator.replace(screen));
      } else {
        _showError(readText(answer.message) ?? 'بيانات الاعتماد غير صحيحة');
      }
    } catch (error) {
      Log.warn('Login failed:', error);
      if (!mounted.current) return;
      setBusy(false);
      _showError(LOGIN_UNREACHABLE);
    }
  });

  const _verifyOtp = useSingleFlight(async () => {
    const entered = codeField.text.trim();
    if (entered.length < 4) {
      _showError('أدخل رمز التحقق');
      return;
    }
    setBusy(true);
    try {
      const answer = await ApiService.instance.verifyLoginOtp(pendingPhone ?? '', entered);
      if (!mounted.current) return;
      setBusy(false);
      if (answer.success === true) await openHome((screen) => navigator.replace(screen));
      else _showError(readText(answer.message) ?? 'رمز غير صحيح');
    } catch (error) {
      Log.warn('Code verification failed:', error);
      if (!mounted.current) return;
      setBusy(false);
      _showError(UNREACHABLE);
    }
  });

  const _resendOtp = useSingleFlight(async () => {
    if (resendWait >= 1 || pendingPhone === null) return;
    setBusy(true);
    try {
      const answer = await ApiService.instance.resendLoginOtp(pendingPhone);
      if (!mounted.current) return;
      setBusy(false);
      if (answer.success === true) {
        const fresh = readText(answer.pin_for_display);
        if (fresh !== null) setShownCode(fresh);
        const cooldown = readNumber(answer.cooldown_seconds);
        setResendWait(cooldown === null ? RESEND_WAIT_SECONDS : Math.max(0, Math.trunc(cooldown)));
      } else {
        _showError(readText(answer.message) ?? 'تعذّر إعادة الإرسال');
      }
    } catch (error) {
      Log.warn('Code resend failed:', error);
      if (!mounted.current) return;
      setBusy(false);
      _showError(UNREACHABLE);
    }
  });

  const backToLogin = () => {
    setCodeStep(false);
    codeField.clear();
    setShownCode(null);
  };

  const titleStyle = FontConfig.cairo({ fontSize: 22, fontWeight: 900, color: AppColors.brandText });
  const textButtonStyle: CssVarStyle = {
    ...FontConfig.cairo({ fontSize: 14, fontWeight: 700 }),
    '--color': AppColors.isDark ? AppColors.accentLight : AppColors.primary,
    margin: 0,
  };

  const _buildFormBody = () => {
    if (!codeStep) {
      return (
        <BrandForm controller={form}>
          <h2 style={{ ...titleStyle, margin: '0 0 20px' }}>تسجيل الدخول</h2>
          <LoginField
            controller={phoneField}
            hint="9XXXXXXXX"
            icon={callOutline}
            label="رقم الهاتف"
            validator={(text) => LibyanPhone.validationError(text)}
            keyboardType="phone"
          />
          <LoginField
            controller={passwordField}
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
                onToggle={() => setPasswordHidden((hidden) => !hidden)}
                color={AppColors.textHint}
              />
            }
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '-4px 0 8px' }}>
            <IonButton
              fill="clear"
              onClick={() => void navigator.push(<ForgotPasswordScreen />)}
              style={textButtonStyle}
            >
              نسيت كلمة المرور؟
            </IonButton>
          </div>
          <PrimaryButton label="دخول" busy={busy} onPressed={_login} />
        </BrandForm>
      );
    }
    const waiting = resendWait >= 1;
    return (
      <div>
        <h2 style={{ ...titleStyle, margin: '0 0 8px' }}>رمز التحقق</h2>
        <p style={{ ...BrandStyles.body(), margin: '0 0 16px', lineHeight: 1.6 }}>
          أُرسل رمز تحقق إلى هاتفك. أدخله للمتابعة.
        </p>
        {shownCode ? (
          <div
            role="status"
            style={{
              background: AppColors.withAlpha(AppColors.warning, 0.12),
              border: `1px solid ${AppColors.withAlpha(AppColors.warning, 0.5)}`,
              borderRadius: 12,
              padding: '12px 14px',
              marginBottom: 16,
              textAlign: 'center',
            }}
          >
            <div
              style={FontConfig.cairo({
                fontSize: 13,
                fontWeight: 800,
                color: AppColors.isDark ? AppColors.accent : '#B45309',
              })}
            >
              وضع تجريبي — الرمز (حتى تفعيل SMS)
            </div>
            <div
              dir="ltr"
              style={{
                ...FontConfig.robotoMono({
                  fontSize: 26,
                  fontWeight: 700,
                  letterSpacing: 6,
                  color: AppColors.isDark ? AppColors.accentLight : '#92400E',
                }),
                marginTop: 6,
              }}
            >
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
            const kept = typed.slice(0, CODE_MAX_LENGTH);
            if (kept !== typed) event.target.value = kept;
            codeField.text = kept;
          }}
          style={
            {
              ...FontConfig.robotoMono({ fontSize: 22, letterSpacing: 6, color: AppColors.textPrimary }),
              '--background': AppColors.background,
              '--border-color': AppColors.border,
              '--border-radius': '10px',
              '--highlight-color-focused': 'var(--velm-input-focus)',
              '--placeholder-color': AppColors.textHint,
            } as CssVarStyle
          }
        />
        <PrimaryButton label="تأكيد الرمز" busy={busy} onPressed={_verifyOtp} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 8 }}>
          <IonButton
            fill="clear"
            disabled={busy || resendWait !== 0}
            onClick={_resendOtp}
            style={textButtonStyle}
          >
            {waiting ? `إعادة الإرسال بعد ${resendWait} ث` : 'إعادة إرسال الرمز'}
          </IonButton>
          <IonButton fill="clear" disabled={busy} onClick={backToLogin} style={textButtonStyle}>
            العودة لتسجيل الدخول
          </IonButton>
        </div>
      </div>
    );
  };

  return (
    <IonContent style={{ '--background': AppColors.primary } as CssVarStyle}>
      <div className="login-screen">
        <div className="login-band login-fade">
          {canGoBack ? (
            <IonButton
              fill="clear"
              aria-label="رجوع"
              title="رجوع"
              onClick={() => void navigator.back()}
              style={{ '--color': AppColors.white, width: 48, height: 48, margin: 0 } as CssVarStyle}
            >
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden />
            </IonButton>
          ) : (
            <div style={{ width: 48, flexShrink: 0 }} />
          )}
          <OneLineFitted
            text={OFFICIAL_LINE}
            style={FontConfig.cairo({ fontSize: 15, fontWeight: 700, color: AppColors.white })}
          />
          <div style={{ width: 48, flexShrink: 0 }} />
        </div>
        <div
          className="login-card login-fade"
          style={{ background: AppColors.surface, borderTop: `3px solid ${AppColors.accent}` }}
        >
          <div className="login-card__content">{_buildFormBody()}</div>
        </div>
      </div>
    </IonContent>
  );
}
