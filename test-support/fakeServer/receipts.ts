// Receipts on the fake: POST /receipts/scan {data: Base64 JPEG} answers the draft of one of
// the receipt samples, the one whose label the picture's bytes name (the first otherwise),
// to a signed-in user. Malformed replies are scripted by the tests.
import { RECEIPT_SAMPLES } from '../receiptSamples';
import { HttpFailure, type FakeServer, type RouteFamily } from './server';

/** The pictures the fake was asked to read, decoded, oldest first. */
export function fakeReceiptScans(server: FakeServer): Buffer[] {
  return (server.state.receiptScans ??= []) as Buffer[];
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export const receipts: RouteFamily = (server) => {
  server.route('POST', '/receipts/scan', (req) => {
    server.requireUser(req);
    const data = (req.body as { data?: unknown } | undefined)?.data;
    if (typeof data !== 'string' || !BASE64.test(data)) {
      throw new HttpFailure(400, 'bad_image', 'Не получилось прочитать фото');
    }
    const bytes = Buffer.from(data, 'base64');
    fakeReceiptScans(server).push(bytes);
    const text = bytes.toString('utf8');
    const sample = RECEIPT_SAMPLES.find((s) => text.includes(s.label)) ?? RECEIPT_SAMPLES[0];
    const { store, day, total, lines } = sample!.draft;
    return { store, day, total, lines: lines.map(({ name, qty, unit, sum }) => ({ name, qty, unit, sum })) };
  });
};
