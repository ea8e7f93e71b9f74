/*
 * Mounts the stock-in and stock-out screens over a simulated scanner and checks what each scan
 * outcome leaves behind: the target field, the app-wide handle and the messages shown. Both
 * screens run the same cases, so SCREENS holds just what differs between them. Each test starts
 * with open(), which mounts a screen and taps 扫码, and then drives the returned scanner by hand.
 * The handles are module state that outlives a mounted screen, so they are set to null before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { handles } from '@/core/handles';
import type { SimBarcode, SimScanner } from '@/platform/sim/barcode';
import { handleBackKey } from '@/shell/back-key';
import { SEED_COMPANIES, loginAs, mountScreen, recordUi, settle as quiet } from '@/testing';
import { sim } from '@/testing/sim';
import { button, input, screenBed, settle, tap } from '@/testing/screen-bed';
import ScanIn from '../scanStockIn/appScanStockInList.vue';
import IssueForm from '../scanStockOut/appGetAdoptForm.vue';
import { QR_REFUSED, SCANNED, SCAN_FAILED } from './scanner';

const bed = screenBed();
beforeEach(async () => {
  await fetch(bed.gw.url + '/__test/reset', { method: 'POST' });
  loginAs({ userId: 4, companyId: 2, companies: [SEED_COMPANIES[1]], roles: ['is_stock'] });
  handles.stock_in_barcode = null;
  handles.stock_out_barcode = null;
});

// The stock data of company 2: a batch line of the first pick list of the day.
const SCREENS = [
  {
    name: 'stock in',
    screen: ScanIn,
    route: '/stock/scan/scan-in/20701/20401/育肥猪配合饲料/袋/true',
    handle: 'stock_in_barcode' as const,
    field: '库位条码',
    formats: [] as string[],
  },
  {
    name: 'stock out',
    screen: IssueForm,
    route: '/stock/scan/stock-out/form/205001?origin=20500',
    handle: 'stock_out_barcode' as const,
    field: '批次',
    formats: ['QR', 'CODE128'],
  },
];

type Step = (s: SimScanner) => void | Promise<void>;
const CASES: Array<[string, Step, string, string | null]> = [
  // what happens to the open scanner, the field after it, the toast, or the alert
  ['a QR code is refused', (s) => s.recognise('https://example.com/A-1', 'QR'), '', QR_REFUSED],
  ['a CODE128 code keeps its leading zeros', (s) => s.recognise('0012'), '0012', SCANNED],
  ['a CODE128 code keeps its letters', (s) => s.recognise('A-0012'), 'A-0012', SCANNED],
  ['another type is passed over', (s) => s.recognise('6901234567892', 'EAN13'), '', null],
  ['a failure shows the alert', (s) => s.fail('no code'), '', SCAN_FAILED],
  ['closed in its own view: nothing shown', (s) => s.cancel(), '', null],
  [
    'the back key closes it and a late code is dropped',
    (s) => {
      // The order matters: the back key closes the scanner before 0099 is recognised. A code still
      // delivered then fails the isOpen check in onResult, so it reaches neither the field nor a
      // toast.
      handleBackKey();
      s.recognise('0099');
    },
    '',
    null,
  ],
];

describe.each(SCREENS)('the scanner of $name', ({ screen, route, handle, field, formats }) => {
  async function open() {
    const ui = recordUi();
    const mounted = await mountScreen(screen, { route });
    // The screen's first calls end before the scan button is tapped, however long they take.
    await quiet();
    await tap(await vi.waitFor(() => button('扫码')));
    const barcode = sim().barcode as SimBarcode;
    // A newly mounted screen holds no scanner yet, so this tap creates one and it is the last in
    // the list.
    const scanner = barcode.scanners.at(-1)!;
    return { ui, mounted, scanner, barcode };
  }

  it.each(CASES)('%s', async (_name, step, value, shown) => {
    const { ui, scanner } = await open();
    // Stock in passes no formats, so start() creates the scanner without options and the list
    // stays empty.
    expect(scanner.formats).toEqual(formats);
    expect(handles[handle]).toBe(scanner);
    await step(scanner);
    await settle();
    // This holds for the passed-over EAN13 code too, because onResult closes the scanner before it
    // looks at the format.
    await vi.waitFor(() => expect(scanner.closed).toBe(true));
    expect(input(field).value).toBe(value);
    expect(handles[handle]).toBeNull();
    // Toasts and dialogs are joined, so a case names its message whichever way it is shown, and a
    // second message fails the match.
    const texts = [...ui.toasts, ...ui.dialogs.map((d) => d.text)];
    expect(texts).toEqual(shown ? [shown] : []);
  });

  it('a second tap starts the open scanner again instead of opening another', async () => {
    const { barcode, scanner } = await open();
    await tap(button('扫码'));
    // start() finds its own scanner still in the handle and starts that one again, so nothing is
    // added to the list.
    expect(barcode.scanners.at(-1)).toBe(scanner);
    expect(scanner.scanning).toBe(true);
  });

  // Two different paths lead to close(): unmounting disposes the scope, while a covered screen
  // stays mounted and only its route turns inactive, which the watch notices.
  it.each([
    ['leaving the screen', (m: Awaited<ReturnType<typeof open>>['mounted']) => m.unmount()],
    [
      'another screen on top',
      (m: Awaited<ReturnType<typeof open>>['mounted']) => void (m.route.active = false),
    ],
  ])('%s closes it', async (_name, leave) => {
    const { mounted, scanner } = await open();
    leave(mounted);
    await settle();
    await vi.waitFor(() => expect(scanner.closed).toBe(true));
    expect(handles[handle]).toBeNull();
  });
});
