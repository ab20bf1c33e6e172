// The receipt form's lines: written from kopecks, added up, checked before a save.
import { parsePrice } from '../core';
import type { ReceiptLine } from '../data/spendingStore';

export interface EditLine {
  /** Identity on the screen only. */
  key: number;
  name: string;
  amount: string;
  qty: number;
  unit: string | null;
}

/**
 * What screen readers call the controls of the nth line (from 1). A receipt holds several
 * lines, so each control names its line: by the line's name, or by its number while it has none.
 */
export function lineLabels(n: number, name: string): { name: string; amount: string; remove: string } {
  const title = name.trim();
  const of = (label: string) => (title ? `${label}: ${title}` : `${label} ${n}`);
  return { name: `Название позиции ${n}`, amount: of('Сумма позиции'), remove: of('Убрать позицию') };
}

/** 9000 as «90», 8990 as «89,90»; a missing sum as an empty field. */
export function amountText(kopecks: number | null): string {
  if (kopecks === null) return '';
  const rub = Math.floor(kopecks / 100);
  const rest = kopecks % 100;
  return rest === 0 ? String(rub) : `${rub},${String(rest).padStart(2, '0')}`;
}

/** «0,5 кг», «2 шт»; null for one piece. */
export function qtyNote(qty: number, unit: string | null): string | null {
  if (qty === 1 && !unit) return null;
  return `${String(qty).replace('.', ',')} ${unit ?? 'шт'}`;
}

// A day and a month, and maybe a year, as the date field takes them.
const DATE_SHAPE = /^\d{1,2}[./-]\d{1,2}(?:[./-](?:\d{2}|\d{4}))?$/;

/** Why a date that reads as no day is refused: no such day in the calendar, or not a date at all. */
export function dateError(text: string): string {
  return DATE_SHAPE.test(text.trim()) ? 'Такой даты нет' : 'Дата в виде 15.10.2026';
}

/** Kopecks of every readable amount; an unreadable one counts 0. */
export function receiptTotal(lines: readonly EditLine[]): number {
  return lines.reduce((sum, l) => sum + (parsePrice(l.amount) ?? 0), 0);
}

/** The lines to save, blank ones dropped, or the first problem's text. */
export function checkLines(lines: readonly EditLine[]): ReceiptLine[] | string {
  const taken = lines.filter((l) => l.name.trim() || l.amount.trim());
  if (taken.length === 0) return 'Добавьте хотя бы одну позицию.';
  const out: ReceiptLine[] = [];
  for (const l of taken) {
    const name = l.name.trim();
    if (!name) return 'У одной из позиций нет названия.';
    const sum = parsePrice(l.amount);
    if (sum === null) return `Укажите сумму для «${name}», например 89,90.`;
    out.push({ name, qty: l.qty, unit: l.unit, sum });
  }
  return out;
}

export function resultMessage({ saved, priced }: { saved: number; priced: number }): string {
  const prices =
    priced > 0
      ? ` Цены ${priced} товаров запомнили: в списках сумма теперь считается по вашему чеку, а не по средним ценам.`
      : '';
  return `Позиций: ${saved}.${prices}`;
}
