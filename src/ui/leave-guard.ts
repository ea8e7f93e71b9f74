/**
 * Leaving a form that holds something entered asks first, by the back key and by the title bar's back
 * alike: forms that keep no draft would lose what was typed.
 */
import { pushBackHandler } from '@/core/back-handlers';
import { customConfirmButton } from '@/core/dialogs';
import { goBack, useScreenRoute } from '@/core/nav';

export const LEAVE_TEXT = '当前填写的内容尚未提交，离开后将不会保存，确认离开吗？';
export const LEAVE_TITLE = '温馨提示';

/**
 * Guards the screen while `dirty()` says it holds something. Returns the back of the title bar.
 * The back key is offered to the guard only while this screen is the one on top.
 */
export function useLeaveGuard(dirty: () => boolean, text = LEAVE_TEXT): () => void {
  const route = useScreenRoute();
  let asking = false;
  const ask = () => {
    if (asking) return;
    asking = true;
    customConfirmButton(
      text,
      LEAVE_TITLE,
      ['取消', '确认离开'],
      () => {
        asking = false;
        goBack();
      },
      undefined,
      () => (asking = false),
    );
  };
  pushBackHandler(() => {
    if (!route.active || !dirty()) return false;
    ask();
    return true;
  });
  return () => {
    if (dirty()) ask();
    else goBack();
  };
}
