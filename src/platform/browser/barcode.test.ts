import { describe, expect, it } from 'vitest';
import { demoCode } from './barcode';

describe("the demo scanner's answer", () => {
  it.each([
    ['QR:https://example.com/a', { format: 'QR', text: 'https://example.com/a' }],
    ['qr: 12', { format: 'QR', text: '12' }],
    ['A-0012', { format: 'CODE128', text: 'A-0012' }],
    [' 0012 ', { format: 'CODE128', text: '0012' }],
    ['', null],
    ['   ', null],
  ])('%j', (answer, code) => {
    expect(demoCode(answer)).toEqual(code);
  });
});
