/**
 * Fingerprint login: the phone's sensor checks the finger, then the server logs in the user bound to
 * this phone's device id (offline: the copy kept at the last online fingerprint login).
 *
 * The check can be started from three places that may come close together (the splash screen, the
 * login page's init and a tap); only one runs at a time, from the sensor prompt until the login ends.
 */
import { platform } from '@/platform';
import { fingerprintFailure } from '@/platform/fingerprint';
import { checkNetEnable } from '@/core/gateway';
import { customConfirmDialog, showToast, type DialogHandle } from '@/core/dialogs';
import { openRoute } from '@/core/nav';
import { deviceOfflineInfoKey } from '@/core/storage-keys';
import { casAuth, enterOffline, isLoginInfo, showRefusal } from './login-info';

export const LOGIN_INPUT_ROUTE = '/login-input/';

let busy = false;

/** True from the start of a fingerprint check until its login has ended. */
export function isFingerBusy(): boolean {
  return busy;
}

/** Back to the state of a fresh start (for tests). */
export function resetFingerState(): void {
  busy = false;
}

function isIos(): boolean {
  return platform.device.info().os === 'ios';
}

function toPasswordLogin(text: string): void {
  showToast(text);
  openRoute(LOGIN_INPUT_ROUTE);
}

/** Checks that the phone can take a fingerprint, asks for one and on a match logs in. */
export function fingerCheck(): Promise<void> {
  platform.waiting.close();
  const fp = platform.fingerprint;
  if (!fp.isSupported()) {
    toPasswordLogin('设备不支持指纹，请您密码登录');
    return Promise.resolve();
  }
  if (!fp.isEnrolled()) {
    toPasswordLogin('当前设备未录入指纹，请您密码登录');
    return Promise.resolve();
  }
  if (busy) return Promise.resolve();
  busy = true;

  // On iOS the system shows its own prompt; elsewhere the app shows one with a way out.
  const ios = isIos();
  let prompt: DialogHandle | undefined;
  if (!ios) {
    prompt = customConfirmDialog(
      '请按压手指',
      '正在检测指纹',
      ['取消', '切换密码登录'],
      [
        () => cancelFinger(),
        () => {
          cancelFinger();
          openRoute(LOGIN_INPUT_ROUTE);
        },
      ],
      'preloader',
    );
  }
  return fp.authenticate('请按压手指').then(
    () => {
      prompt?.close();
      return fingerLogin(true);
    },
    (err: unknown) => {
      prompt?.close();
      busy = false;
      if (fingerprintFailure(err) !== 'cancel') platform.device.vibrate();
    },
  );
}

/** Closes any waiting dialog and ends the authentication in progress. */
export function cancelFinger(): void {
  platform.waiting.close();
  platform.fingerprint.cancel();
}

/**
 * Logs in by this phone's device id, online or offline. Resolves when the login has ended.
 * `fromCheck` is set by `fingerCheck`, which already holds the lock.
 */
export function fingerLogin(fromCheck = false): Promise<void> {
  if (busy && !fromCheck) return Promise.resolve();
  busy = true;
  const uuid = platform.device.info().uuid;
  return new Promise<void>((resolve) => {
    const done = () => {
      busy = false;
      resolve();
    };
    checkNetEnable(
      () =>
        casAuth(
          { uuid },
          {
            keep: (info) => platform.kv.set(deviceOfflineInfoKey(uuid), info),
            refused: (reply, status) => {
              showRefusal(reply, status);
              platform.waiting.close();
              done();
            },
            done,
          },
        ),
      () => {
        const copy = platform.kv.get(deviceOfflineInfoKey(uuid));
        if (isLoginInfo(copy)) enterOffline(copy, done);
        else {
          showToast('当前网络不好，当前账号为首次登录，离线登录失败！');
          done();
        }
      },
    );
  });
}
