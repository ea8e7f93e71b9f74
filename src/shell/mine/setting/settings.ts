/** The settings screen's work apart from drawing: reset, old pictures, binding the phone and logout. */
import { platform } from '@/platform';
import { fetch } from '@/core/gateway';
import { customConfirmButton, showToast } from '@/core/dialogs';
import { forgetLogin, resetAppData } from '@/core/app-reset';
import { getPlatformType } from '@/core/helpers/device';
import { sweepOldPictures } from '@/core/media/picture-sweep';
import { openRoute } from '@/core/nav';

export const LOGIN_ROUTE = '/';
export const NOTHING_CLEARED = '无需要清除的图片';

/** Logout: the user, his figures and the drafts go; the login page opens as the only screen. */
export function logout(): void {
  forgetLogin();
  openRoute(LOGIN_ROUTE, { clearHistory: true });
}

/** "重置APP": everything of the store but the few kept entries goes, then the logout. */
export function confirmReset(): void {
  customConfirmButton(
    '您将会清空APP的所有数据，包括所有未提交的单据。确认清空吗？',
    '警告！',
    ['取消', '确认清空'],
    () => {
      void resetAppData()
        .then(
          () => showToast('数据清空成功，请重新拉取数据。'),
          (err) => {
            console.error('reset not kept', err);
            showToast('数据清空失败，请重启APP后重试');
          },
        )
        .finally(logout);
    },
  );
}

export function clearedText(totalMb: number): string {
  return '已清除' + Math.floor(totalMb) + 'M';
}

/** "清除本地图片": the result text follows each removal. */
export function confirmClearPictures(setText: (text: string) => void): void {
  customConfirmButton('是否清除7天前的本地图片？', '确认', ['取消', '确认清除'], () => {
    setText(NOTHING_CLEARED);
    void sweepOldPictures((total) => setText(clearedText(total))).then((r) => {
      if (!r.checked) showToast('离线单据读取失败，未清除图片');
    });
  });
}

/** "绑定设备": the phone is bound to this user for fingerprint login. */
export function bindDevice(): void {
  const d = platform.device.info();
  const platformInfo = '平台：' + getPlatformType() + '；设备型号：' + d.model + '；生产厂商：' + d.vendor;
  fetch(
    'common.user',
    'bind_device',
    (reply) => {
      if (reply.msg) showToast(reply.msg);
    },
    { uuid: d.uuid, platform_info: platformInfo },
  );
}
