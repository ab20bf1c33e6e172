// A receipt photo to the server and back as a draft, and the one slot through which the
// spending screen hands that draft to the receipt screen.
import { toDateKey, type ReceiptDraftLine, type ReceiptUnit } from '../core';
import { api, ApiError } from '../data/api';
import { todayYmd } from '../data/spendingStore';
import { imagePicker } from '../platform/imagePicker';
import { imageResizer } from '../platform/imageResize';

/** A recognised line; a sum the server gave wrongly is null, for the user to type. */
export type ScanLine = Omit<ReceiptDraftLine, 'unitPrice' | 'sum'> & { sum: number | null };

/** A recognised receipt as the receipt screen shows it. */
export interface ReceiptDraft {
  store: string | null;
  day: string | null;
  total: number | null;
  lines: ScanLine[];
}

export const CAMERA_REFUSED = 'Разрешите камеру в настройках телефона или выберите фото из галереи.';
export const SCAN_FAILED = 'Попробуйте ещё раз или добавьте покупки вручную.';
const RECEIPT_WIDTH = 1800;

/** A failure whose message is written for the user. */
export class ScanError extends Error {}

/** The text for a failed pick or scan: ours or the server's, never a platform's. */
export function scanErrorText(e: unknown): string {
  return (e instanceof ApiError || e instanceof ScanError) && e.message ? e.message : SCAN_FAILED;
}

/** The photo as plain Base64 JPEG 1800 pixels wide, or null when the user cancelled. */
export async function pickReceiptPhoto(source: 'camera' | 'gallery'): Promise<string | null> {
  const picker = imagePicker();
  const options = { quality: 1, exif: false };
  let picked;
  if (source === 'camera') {
    if (!(await picker.requestCameraPermission())) throw new ScanError(CAMERA_REFUSED);
    [picked] = await picker.takePhoto(options);
  } else {
    [picked] = await picker.pickImage(options);
  }
  if (!picked) return null;
  const { base64 } = await imageResizer().resizeToJpegBase64(picked.uri, { width: RECEIPT_WIDTH, quality: 0.85 });
  return base64 || null;
}

export async function scanReceipt(data: string): Promise<ReceiptDraft> {
  const reply = await api<unknown>('POST', '/receipts/scan', { body: { data }, upload: true });
  return readDraft(reply);
}

const UNITS: readonly string[] = ['кг', 'г', 'л', 'мл'];
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isKopecks = (v: unknown, min: number): v is number => Number.isSafeInteger(v) && (v as number) >= min;
const isDay = (v: unknown): v is string => {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const [y, m, d] = v.split('-').map(Number) as [number, number, number];
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  return toDateKey(date) === v;
};

/**
 * The server's reply as a draft. A reply that is no receipt at all fails; a field of the
 * wrong kind is left blank for the user to fix, so one bad line never loses the others.
 */
export function readDraft(reply: unknown): ReceiptDraft {
  if (!isRecord(reply) || !Array.isArray(reply.lines)) throw new ScanError(SCAN_FAILED);
  const lines = reply.lines.map((raw): ScanLine => {
    const line = isRecord(raw) ? raw : {};
    const name = typeof line.name === 'string' ? line.name : '';
    const sum = isKopecks(line.sum, 1) ? line.sum : null;
    const qtyOk = typeof line.qty === 'number' && Number.isFinite(line.qty) && line.qty > 0;
    const unitOk = line.unit == null || (typeof line.unit === 'string' && UNITS.includes(line.unit));
    // A quantity is only worth showing with its unit, so either being wrong drops both.
    if (!qtyOk || !unitOk) return { name, qty: 1, unit: null, sum };
    return { name, qty: line.qty as number, unit: (line.unit as ReceiptUnit | undefined) ?? null, sum };
  });
  return {
    store: typeof reply.store === 'string' && reply.store.trim() ? reply.store : null,
    day: reply.day === null || reply.day === undefined ? null : isDay(reply.day) ? reply.day : todayYmd(),
    total: isKopecks(reply.total, 0) ? reply.total : null,
    lines,
  };
}

let slot: ReceiptDraft | null = null;

export function setReceiptDraft(draft: ReceiptDraft): void {
  slot = draft;
}

/** The waiting draft, once: the slot is empty afterwards. */
export function takeReceiptDraft(): ReceiptDraft | null {
  const draft = slot;
  slot = null;
  return draft;
}
