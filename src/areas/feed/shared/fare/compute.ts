/**
 * The end step's fare computation: asked from the server when the end reading changes on a server
 * sheet, and applied only if the sheet and the reading it was asked for are still on screen.
 */
import { callGateway } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { firstFailure } from '@/ui/validate';
import { FARE_API, blank, fareArgs, intOf, isStoredId, readingOf, readingRules } from './fare-chain';

export const NO_SHEET_YET = '请先选择运费单';
export const NO_RULE = '没有找到适用的运费规则';

export interface ComputeState {
  sheetId: string;
  distanceStart: string;
  distancePiglet: string;
  distanceEnd: string;
  /** "总运费". */
  amt: string;
  /** The red line "没有找到适用的运费规则". */
  noRule: boolean;
}

/** Runs one computation for what `state` shows now; resolves when it is done or dropped. */
export function fareComputer(state: ComputeState) {
  let seq = 0;
  return async function computeAmt(): Promise<void> {
    const mine = ++seq;
    const { sheetId, distanceEnd } = state;
    // A stored chain has no server sheet to price: its fare is typed.
    if (isStoredId(sheetId) || blank(distanceEnd)) return;
    const failed = firstFailure(
      readingRules({ start: state.distanceStart, piglet: state.distancePiglet, end: distanceEnd }),
    );
    if (failed !== undefined) return;
    if (blank(sheetId)) return void showToast(NO_SHEET_YET);
    const out = await callGateway(
      FARE_API,
      'compute_transit_amt',
      fareArgs.compute(readingOf(state.distanceStart), readingOf(distanceEnd), intOf(sheetId)),
      { hideErrorToast: true },
    );
    if (mine !== seq || state.sheetId !== sheetId || state.distanceEnd !== distanceEnd) return;
    if (out.outcome === 'offline') return;
    if (out.outcome === 'reply' && out.reply.success === true) {
      const amt = (out.reply.data as { amt?: unknown } | undefined)?.amt;
      state.noRule = false;
      state.amt = amt === undefined || amt === null ? '' : String(amt);
      return;
    }
    state.noRule = true;
    if (out.outcome === 'reply' && out.reply.msg) showToast(out.reply.msg);
  };
}

/** A new pick drops the fare and the red line of the last one, and any computation still out. */
export function clearFare(state: ComputeState): void {
  state.amt = '';
  state.noRule = false;
}
