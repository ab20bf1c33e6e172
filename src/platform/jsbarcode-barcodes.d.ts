// The encoder classes of jsbarcode, without its DOM renderers; the package ships no types for this path.
declare module 'jsbarcode/bin/barcodes' {
  interface EncodedPart {
    /** Modules of this part: "1" dark, "0" light. */
    data: string;
    text?: string;
  }

  interface BarcodeEncoder {
    valid(): boolean;
    /** One part or several (guards, halves) in order. Serves one call only. */
    encode(): EncodedPart | EncodedPart[];
  }

  type EncoderClass = new (text: string, options: Record<string, unknown>) => BarcodeEncoder;

  const barcodes: {
    EAN13: EncoderClass;
    EAN8: EncoderClass;
    UPC: EncoderClass;
    CODE128: EncoderClass;
    CODE39: EncoderClass;
    ITF: EncoderClass;
  };
  export default barcodes;
}
