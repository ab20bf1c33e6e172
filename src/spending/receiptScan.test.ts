/*
 * Exercises the way of a receipt from picture to draft: picking and resizing, the one-draft slot,
 * and the upload with the reading of the reply. The picker and resizer are replaced by test
 * doubles that record their calls, while the scan goes over HTTP to a fake server started for each
 * test. Scripted replies stand in for malformed answers, to pin down which faults fail the scan
 * and which leave a blank to fill in.
 */
import { fakeReceiptScans, fakeSignIn, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestImagePicker, type TestImagePicker } from '../../test-support/platform/imagePicker';
import {
  installTestImageResizer,
  testJpegBase64,
  type TestImageResizer,
} from '../../test-support/platform/imageResize';
import { RECEIPT_SAMPLES } from '../../test-support/receiptSamples';
import { ApiError, setApiTimeouts } from '../data/api';
import { clearSession, saveSession } from '../data/session';
import { todayYmd } from '../data/spendingStore';

import {
  CAMERA_REFUSED,
  pickReceiptPhoto,
  scanReceipt,
  SCAN_FAILED,
  scanErrorText,
  setReceiptDraft,
  takeReceiptDraft,
  type ReceiptDraft,
} from './receiptScan';

const photo = { uri: 'file:///receipt.jpg', width: 1200, height: 2400 };

describe('picking the photo', () => {
  let picker: TestImagePicker;
  let resizer: TestImageResizer;
  beforeEach(() => {
    picker = installTestImagePicker();
    resizer = installTestImageResizer();
  });

  // The camera path must ask for permission before it opens, while the gallery asks for none; the
  // recorded order of calls checks both.
  it.each(['camera', 'gallery'] as const)('gives the %s picture as Base64 JPEG 1800 wide', async (source) => {
    picker.queue.push([photo]);
    expect(await pickReceiptPhoto(source)).toBe(testJpegBase64(photo.uri));
    expect(picker.calls.map((c) => c.kind)).toEqual(source === 'camera' ? ['permission', 'camera'] : ['gallery']);
    expect(picker.calls.at(-1)?.options).toEqual({ quality: 1, exif: false });
    // The photo is 1200 wide, yet 1800 is requested: the width is fixed and doesn't depend on the
    // picture's own size.
    expect(resizer.base64Calls).toEqual([{ uri: photo.uri, options: { width: 1800, quality: 0.85 } }]);
  });

  it('refuses without the camera permission and opens no camera', async () => {
    picker.cameraGranted = false;
    await expect(pickReceiptPhoto('camera')).rejects.toThrow(CAMERA_REFUSED);
    expect(picker.calls.map((c) => c.kind)).toEqual(['permission']);
  });

  // Nothing is queued, which the fake picker treats as a cancelled pick. The resizer must then
  // stay untouched.
  it.each(['camera', 'gallery'] as const)('gives null for a cancelled %s pick', async (source) => {
    expect(await pickReceiptPhoto(source)).toBeNull();
    expect(resizer.base64Calls).toEqual([]);
  });

  it('gives null when the resizer gives no Base64', async () => {
    picker.queue.push([photo]);
    resizer.noBase64Next = true;
    expect(await pickReceiptPhoto('gallery')).toBeNull();
  });

  // The rejection is caught as a value and passed through scanErrorText, as the screen's alert
  // does. A plain Error falls back to the general text, while the refusal is a ScanError and keeps
  // its message.
  it('tells a platform failure in our words, never the platform text, and a refusal in its own', async () => {
    picker.queue.push(new Error('Camera not available on web'));
    const failure = await pickReceiptPhoto('gallery').catch((e: unknown) => e);
    expect(scanErrorText(failure)).toBe(SCAN_FAILED);
    picker.cameraGranted = false;
    expect(scanErrorText(await pickReceiptPhoto('camera').catch((e: unknown) => e))).toBe(CAMERA_REFUSED);
  });
});

describe('the draft slot', () => {
  // The second draft replaces the first, and toBe checks that the very same object comes back. The
  // second take finds null, so an old receipt can't reappear.
  it('hands a draft over once, empty lines and all', () => {
    const draft: ReceiptDraft = { store: null, day: null, total: null, lines: [] };
    setReceiptDraft({ ...draft, store: 'старый' });
    setReceiptDraft(draft);
    expect(takeReceiptDraft()).toBe(draft);
    expect(takeReceiptDraft()).toBeNull();
  });
});

describe('the scan against the server', () => {
  let server: FakeServer;
  beforeAll(() => installNodeFetch());
  // The server comes first because its address goes into the build config, and the session is then
  // saved for a user of that server.
  beforeEach(async () => {
    server = await startFakeServer();
    installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
    setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
    await saveSession(fakeSignIn(server, 'u1'));
  });
  afterEach(async () => {
    await clearSession();
    await server.close();
  });

  // The picture is just labelled text in Base64, so the bytes the server received can be compared
  // as a string. The expected lines are rebuilt from four fields, which makes a leftover unit
  // price fail the comparison.
  it('sends the picture and reads the recognised receipt without unit prices', async () => {
    const sample = RECEIPT_SAMPLES[1]!;
    const data = Buffer.from(`photo of ${sample.label}`).toString('base64');
    const draft = await scanReceipt(data);
    expect(fakeReceiptScans(server).map(String)).toEqual([`photo of ${sample.label}`]);
    expect(draft).toEqual({
      store: sample.draft.store,
      day: sample.draft.day,
      total: sample.draft.total,
      lines: sample.draft.lines.map(({ name, qty, unit, sum }) => ({ name, qty, unit, sum })),
    });
  });

  const good = { name: 'Хлеб', qty: 2, unit: null, sum: 9100 };
  // The status is 200 throughout, so the failure comes from reading the body and not from the HTTP
  // layer. An object with the key 0 resembles a list but isn't an array.
  it.each<[string, unknown]>([
    ['a number', 42],
    ['null', null],
    ['an array', [good]],
    ['lines missing', { store: 'Лавка' }],
    ['lines not an array', { lines: { 0: good } }],
  ])('fails with the retry text for a reply that is %s', async (_, body) => {
    server.script('POST', '/receipts/scan', { status: 200, body });
    await expect(scanReceipt('AAAA')).rejects.toThrow(SCAN_FAILED);
  });

  // Sums are whole kopecks, so 89.9 becomes null instead of being rounded. A bad quantity or unit
  // resets both: 3 «уп» turns into 1 with no unit. The good line after the faulty one must survive
  // unchanged.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a name that is not text', { ...good, name: 42 }, { ...good, name: '' }],
    ['a sum of 0', { ...good, sum: 0 }, { ...good, sum: null }],
    ['a negative sum', { ...good, sum: -500 }, { ...good, sum: null }],
    ['a fractional sum', { ...good, sum: 89.9 }, { ...good, sum: null }],
    ['a sum as text', { ...good, sum: '91,00' }, { ...good, sum: null }],
    ['a quantity of 0', { ...good, qty: 0, unit: 'кг' }, { ...good, qty: 1, unit: null }],
    ['a quantity as text', { ...good, qty: '2' }, { ...good, qty: 1 }],
    ['an unknown unit', { ...good, qty: 3, unit: 'уп' }, { ...good, qty: 1, unit: null }],
    ['a weighed line', { ...good, qty: 0.654, unit: 'кг' }, { ...good, qty: 0.654, unit: 'кг' }],
    ['a line that is not an object', null as never, { name: '', qty: 1, unit: null, sum: null }],
  ])('keeps %s as a line to fix', async (_, line, expected) => {
    server.script('POST', '/receipts/scan', {
      status: 200,
      body: { store: 'Лавка', day: '2025-04-12', total: 9100, lines: [line, good] },
    });
    const draft = await scanReceipt('AAAA');
    expect(draft.lines).toEqual([expected, good]);
  });

  // A missing day stays null, but an impossible one becomes today: 2025-02-30 has the right shape,
  // yet the calendar rolls it over to 2 March and the comparison fails. A total of 0 is accepted,
  // unlike a line's sum of 0.
  it.each<[string, unknown, unknown, string | null, number | null]>([
    ['a real day and total', '2025-02-28', 0, '2025-02-28', 0],
    ['no day and no total', null, null, null, null],
    ['a day that does not exist', '2025-02-30', 100, 'today', 100],
    ['a day as a number', 20250228, 100, 'today', 100],
    ['a fractional total', '2025-02-28', 10.5, '2025-02-28', null],
    ['a negative total', '2025-02-28', -1, '2025-02-28', null],
    ['a total as text', '2025-02-28', '426,27', '2025-02-28', null],
  ])('reads %s', async (_, day, total, wantDay, wantTotal) => {
    server.script('POST', '/receipts/scan', { status: 200, body: { store: 7, day, total, lines: [] } });
    const draft = await scanReceipt('AAAA');
    // The word 'today' in the table is resolved here, after the scan, because the table is built
    // when the tests are collected and the date could change in between.
    expect(draft).toEqual({
      store: null,
      day: wantDay === 'today' ? todayYmd() : wantDay,
      total: wantTotal,
      lines: [],
    });
  });

  // Both failures arrive as errors whose own message is shown, first for a guest and then, after
  // signing in again, for a scripted 422.
  it('needs a signed-in user, and passes the server message on', async () => {
    await clearSession();
    const guest = await scanReceipt('AAAA').catch((e: unknown) => e);
    expect(guest).toBeInstanceOf(ApiError);
    expect(scanErrorText(guest)).toBe('Нужно войти в аккаунт');
    await saveSession(fakeSignIn(server, 'u1'));
    server.script('POST', '/receipts/scan', { status: 422, body: { error: 'unreadable', message: 'Чек не читается' } });
    expect(scanErrorText(await scanReceipt('AAAA').catch((e: unknown) => e))).toBe('Чек не читается');
  });
});
