// Placeholders until the price managers are built: they will load receipt-learned prices and
// check for a newer price dataset. Draw nothing.

export function ReceiptPricesLoader() {
  return null;
}

export function PricesUpdater() {
  return null;
}
