/**
 * Stand-ins for the gateway client, the dialogs and the navigator, shared by the login tests. The
 * gateway fake answers each "api/method" from a table and hands replies to the handlers the way the
 * real client does (a refusal with a success status goes to the failure handler when one is given,
 * else its message is shown).
 */
import type { CallOptions, ErrorHandler, GatewayReply, SuccessHandler } from '@/core/gateway';

export type Answer = { status: number; reply: GatewayReply } | 'no-answer';

export interface Ui {
  toasts: string[];
  alerts: Array<{ text: string; title: string; button: string; ok?: () => void }>;
  confirms: Array<{ text: string; title: string; buttons: string[]; press: Array<(() => void) | undefined> }>;
  dialogs: Array<{
    text: string;
    title: string;
    buttons: string[];
    press: Array<(() => void) | undefined | null>;
    closed: boolean;
    close(): void;
    isOpen: boolean;
  }>;
  routes: Array<[string, unknown]>;
}

export interface Gw {
  reachable: boolean;
  answers: Record<string, (args: any) => Answer>;
  calls: Array<{ api: string; method: string; args: any; options?: CallOptions }>;
}

export function freshUi(ui: Ui): void {
  ui.toasts = [];
  ui.alerts = [];
  ui.confirms = [];
  ui.dialogs = [];
  ui.routes = [];
}

export function freshGw(gw: Gw): void {
  gw.reachable = true;
  gw.answers = {};
  gw.calls = [];
}

export function fakeGateway(gw: Gw, ui: Ui) {
  return {
    // The saved-request module installs its save offer on import; these tests never offer one.
    setSaveRequestOffer: () => undefined,
    checkNetEnable(ok?: () => void, fail?: () => void) {
      queueMicrotask(() => (gw.reachable ? ok?.() : fail?.()));
    },
    fetch(
      api: string,
      method: string,
      success: SuccessHandler,
      args?: any,
      error?: ErrorHandler,
      options?: CallOptions,
    ): false | void {
      gw.calls.push({ api, method, args, options });
      const answer = gw.answers[api + '/' + method]?.(args) ?? {
        status: 200,
        reply: { success: true, data: [] },
      };
      setTimeout(() => {
        if (answer === 'no-answer') {
          if (!options?.hideErrorToast)
            ui.toasts.push(options?.errotToastText ?? '抱歉，网络开了小差，请稍后再试');
          error?.();
          return;
        }
        const { status, reply } = answer;
        const ok2xx = status >= 200 && status < 300;
        if (ok2xx && reply.success) success(reply, status, null);
        else if (ok2xx) {
          if (error) error(reply, status, null);
          else if (reply.msg) ui.toasts.push(reply.msg);
        } else {
          if (reply.msg) ui.toasts.push(reply.msg);
          error?.(reply, status, null);
        }
      }, 0);
    },
  };
}

export function fakeDialogs(ui: Ui) {
  return {
    showToast: (text: string) => void ui.toasts.push(text),
    customAlertButton: (text: string, title: string, button: string, ok?: () => void) =>
      void ui.alerts.push({ text, title, button, ok }),
    customConfirmButton: (
      text: string,
      title: string,
      buttons: string[] | string,
      okFirst?: () => void,
      okSecond?: () => void,
      cancel?: () => void,
    ) => {
      const list = Array.isArray(buttons) ? buttons : [buttons];
      ui.confirms.push({
        text,
        title,
        buttons: list.length < 2 ? ['取消', ...list] : list,
        press: [cancel, okFirst, okSecond],
      });
    },
    customConfirmDialog: (
      text: string,
      title: string,
      buttons: string[],
      press: Array<(() => void) | undefined | null>,
    ) => {
      const d = {
        text,
        title,
        buttons,
        press,
        closed: false,
        close() {
          d.closed = true;
        },
        get isOpen() {
          return !d.closed;
        },
      };
      ui.dialogs.push(d);
      return d;
    },
  };
}

export function fakeNav(ui: Ui) {
  return {
    openRoute: (path: string, options?: unknown) => void ui.routes.push([path, options]),
  };
}

/** Lets every queued reply and timer of the fakes run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

export const ok = (data: unknown, msg = ''): Answer => ({ status: 200, reply: { success: true, msg, data } });
export const refused = (msg: string, status = 200): Answer => ({ status, reply: { success: false, msg } });
