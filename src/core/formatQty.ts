/** A number as the app writes it: whole numbers unchanged, others with a decimal comma. */
export function qtyNumber(qty: number): string {
  return String(qty).replace('.', ',');
}

/** The one quantity text of the app: «2», «1,5 кг», «уп»; null when there is nothing to show. */
export function formatQty(qty: number | null | undefined, unit: string | null | undefined): string | null {
  const parts: string[] = [];
  if (qty != null) parts.push(qtyNumber(qty));
  if (unit) parts.push(unit);
  return parts.length > 0 ? parts.join(' ') : null;
}
