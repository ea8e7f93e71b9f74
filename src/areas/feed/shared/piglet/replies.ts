/**
 * Reading a gateway outcome on the piglet screens. The promise form of the client leaves a refusal of
 * success status for the caller to show; a refusal with an error status, an expired login, no answer
 * and no network it has shown already.
 */
import type { CallOutcome } from '@/core/gateway';
import { NOT_LOGIN } from '@/core/gateway/state';
import { showToast } from '@/core/dialogs';

/** The reply's `data` when it succeeded; otherwise shows what the client left unsaid and gives nothing. */
export function replyData(out: CallOutcome, fallback = ''): Record<string, unknown> | undefined {
  if (out.outcome !== 'reply') return undefined;
  if (out.reply.success === true) {
    const d = out.reply.data;
    return d && typeof d === 'object' ? (d as Record<string, unknown>) : {};
  }
  showRefusal(out, fallback);
  return undefined;
}

/** Shows a refusal the client did not show: its `msg`, else `fallback` when given. */
export function showRefusal(out: CallOutcome, fallback = ''): void {
  if (out.outcome !== 'reply' || out.reply.success === true) return;
  const told = out.status < 200 || out.status >= 300 || out.reply.error_code === NOT_LOGIN;
  const text = out.reply.msg || fallback;
  if (!told && text) showToast(text);
}
