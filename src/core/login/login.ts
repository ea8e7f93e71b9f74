/**
 * The password login: online through `common.user` / `cas_auth` when the gateway answers the probe,
 * otherwise offline against the records kept at the last online login on this phone.
 */
import { platform } from '@/platform';
import { checkNetEnable, type GatewayReply } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { casAuth, enterOffline, showRefusal } from './login-info';
import { checkOfflineLogin, keepOfflineLogin } from './offline';
import { refreshVerifyImg } from './captcha';
import { SAVE_LOGIN_KEY } from '@/core/storage-keys';

export { SAVE_LOGIN_KEY };
/** From this many failed online logins of one run on, the captcha is shown. */
const CAPTCHA_AFTER = 3;
/** A login whose reply never reaches a handler (the expired-login dialog) lets go of the lock after this. */
const LOCK_SAFETY_MS = 65_000;

export interface SavedLogin {
  login: string;
}

export interface LoginForm {
  login: string;
  password: string;
  verifyCode: string;
}

/** What the login needs of the screen it runs on. */
export interface LoginScreen {
  readonly captchaShown: boolean;
  showCaptcha(): void;
  /** Holds the login block at the stored usable height. */
  holdHeight(): void;
}

let checkLoginCount = 0;
let running = false;

/** Failed online logins in this run of the app; never stored. */
export function getCheckLoginCount(): number {
  return checkLoginCount;
}

/** True while a login runs; the "登录" button stays locked until it ends. */
export function isLoginRunning(): boolean {
  return running;
}

/** Back to the state of a fresh start (for tests). */
export function resetLoginState(): void {
  checkLoginCount = 0;
  running = false;
}

/** The login name typed last on this phone, when one was kept. */
export function getSavedLogin(): string {
  const v = platform.kv.get<SavedLogin>(SAVE_LOGIN_KEY);
  return v && typeof v === 'object' && typeof v.login === 'string' ? v.login : '';
}

/**
 * Runs one login from the "登录" button. Resolves when the attempt has ended (the desktop opened or
 * the screen left as it was). A tap while a login runs does nothing.
 */
export function passwordLogin(form: LoginForm, screen: LoginScreen): Promise<void> {
  if (running) return Promise.resolve();
  screen.holdHeight();
  const { login, password } = form;
  if (!login) {
    showToast('用户名不能为空');
    return Promise.resolve();
  }
  if (!password) {
    showToast('密码不能为空');
    return Promise.resolve();
  }
  platform.kv.set(SAVE_LOGIN_KEY, { login } satisfies SavedLogin);
  const args: Record<string, string> = { login, password };
  if (screen.captchaShown) {
    if (!form.verifyCode) {
      showToast('请输入验证码');
      return Promise.resolve();
    }
    args.verify_code = form.verifyCode;
  }

  running = true;
  return new Promise<void>((resolve) => {
    let ended = false;
    const safety = setTimeout(() => done(), LOCK_SAFETY_MS);
    function done(): void {
      if (ended) return;
      ended = true;
      clearTimeout(safety);
      running = false;
      resolve();
    }
    checkNetEnable(
      () => onlineLogin(args, screen, done),
      () => void offlineLogin(login, password, done),
    );
  });
}

function onlineLogin(args: Record<string, string>, screen: LoginScreen, done: () => void): void {
  casAuth(args, {
    keep: (info) => {
      checkLoginCount = 0;
      return keepOfflineLogin(args.login, args.password, info);
    },
    refused: (reply?: GatewayReply, status?: number) => {
      checkLoginCount += 1;
      platform.waiting.close();
      screen.holdHeight();
      if (checkLoginCount > CAPTCHA_AFTER) {
        refreshVerifyImg();
        screen.showCaptcha();
      }
      showRefusal(reply, status);
      done();
    },
    done,
  });
}

async function offlineLogin(login: string, password: string, done: () => void): Promise<void> {
  try {
    const r = await checkOfflineLogin(login, password);
    if (r.kind === 'ok') {
      enterOffline(r.info, done);
      return;
    }
    showToast(r.kind === 'first' ? '当前账号为首次登录，离线登录失败！' : '密码错误。');
  } catch {
    showToast('离线登录失败，请稍后再试');
  }
  done();
}
