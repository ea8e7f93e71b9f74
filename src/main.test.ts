import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';

/** Messages as text, each formatting function by what it writes (the test loads Vant twice over). */
const asText = (messages: object) =>
  JSON.stringify(messages, (_k, v: unknown) =>
    typeof v === 'function' ? (v as (...a: number[]) => string)(7, 8) : v,
  );

// The start sets no language for Vant: its own default must stay the Chinese texts.
describe("Vant's texts without a language chosen", () => {
  it('are its zh-CN messages', () => {
    expect(asText(toRaw(Locale.messages()))).toBe(asText(zhCN));
    expect(Locale.messages().confirm).toBe('确认');
  });
});
