/**
 * A table dashboard's call. The board menu starts it as soon as the conditions are confirmed, so the
 * reply is on its way while the screen opens; the screen takes that reply when it asks for the same
 * table with the same conditions soon after, and calls itself otherwise.
 */
import { callGateway } from '@/core/gateway';
import type { CallOutcome } from '@/core/gateway/types';
import { BOARD_API } from './conditions';
import type { Query } from './table';

/** A reply started longer ago than this is not handed over: the screen asks again. */
const FRESH_MS = 5000;

let early: { key: string; at: number; reply: Promise<CallOutcome> } | null = null;

/** The call's arguments for a screen's conditions (from its route or its pop-up). */
export function tableArgs(
  query: Query | undefined,
  q: Record<string, string | undefined>,
): Record<string, string> | undefined {
  if (query === 'stock') return { stock_date: q.stock_date ?? '' };
  if (query) return { start_date: q.start_date ?? '', end_date: q.end_date ?? '' };
  return undefined;
}

const keyOf = (method: string, args: Record<string, string> | undefined) =>
  method + ' ' + JSON.stringify(args ?? null);
const send = (method: string, args: Record<string, string> | undefined) =>
  callGateway(BOARD_API, method, args, { netError: true });

/** Sends the call ahead of the screen; an earlier one not taken yet is forgotten. */
export function startTableCall(method: string, args: Record<string, string> | undefined): void {
  early = { key: keyOf(method, args), at: Date.now(), reply: send(method, args) };
}

/** The reply for the screen: the one started ahead for exactly this call, taken once, or a new call. */
export function tableCall(method: string, args: Record<string, string> | undefined): Promise<CallOutcome> {
  const e = early;
  early = null;
  if (e && e.key === keyOf(method, args) && Date.now() - e.at < FRESH_MS) return e.reply;
  return send(method, args);
}
