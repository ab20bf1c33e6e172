// The code texts the gallery draws, one per format; the browser test reads them back.
import type { CodeFormat } from '../cards/codeFormats';

export const GALLERY_CODES: Readonly<Record<CodeFormat, string>> = {
  ean13: '4006381333931',
  ean8: '96385074',
  upca: '036000291452',
  code128: 'ABC-123',
  code39: 'CARD-39',
  itf: '12345678',
  qr: 'https://example.ru/card/2775',
};
