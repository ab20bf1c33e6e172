// Loyalty cards: own cards in the user's order, then the cards others share, by title.
import { keyBetween } from '../core';
import type { Db } from '../platform/database';
import { CARD_SLOTS, deleteLocalPhoto } from './cardPhotos';
import { newId, nowIso } from './ids';
import { liveRead } from './liveRead';
import type { UndoAction } from './records';
import { softDelete } from './softDelete';
import { write } from './writer';

export interface Card {
  id: string;
  title: string;
  number: string | null;
  /** Barcode format key; null for a card with photos only. */
  format: string | null;
  color: string | null;
  note: string | null;
  /** Server URL of the front photo. */
  image: string | null;
  /** Path of the front photo on this phone. */
  imageLocal: string | null;
  image2: string | null;
  image2Local: string | null;
  sortKey: string;
  /** Null for the user's own card. */
  ownerId: string | null;
  ownerName: string | null;
}

export interface CardDraft {
  title: string;
  number: string | null;
  format: string | null;
  color: string | null;
  note: string | null;
  imageLocal: string | null;
  image2Local: string | null;
}

export interface CardRow {
  id: string;
  title: string;
  number: string | null;
  format: string | null;
  color: string | null;
  note: string | null;
  image: string | null;
  image2: string | null;
  image_local: string | null;
  image2_local: string | null;
  sort_key: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  owner_id: string | null;
}

/** A card row joined with its owner's name in `people`. */
export type CardWithOwnerRow = CardRow & { owner_name: string | null };

export function toCard(row: CardWithOwnerRow): Card {
  return {
    id: row.id,
    title: row.title,
    number: row.number,
    format: row.format ?? null,
    color: row.color,
    note: row.note,
    image: row.image,
    imageLocal: row.image_local,
    image2: row.image2,
    image2Local: row.image2_local,
    sortKey: row.sort_key,
    ownerId: row.owner_id,
    ownerName: row.owner_name,
  };
}

const SELECT_CARDS = `SELECT c.*, p.name AS owner_name FROM cards c LEFT JOIN people p ON p.id = c.owner_id`;

export async function getCards(db: Db): Promise<Card[]> {
  const rows = await db.all<CardWithOwnerRow>(
    `${SELECT_CARDS} WHERE c.deleted_at IS NULL
     ORDER BY c.owner_id IS NOT NULL,
              CASE WHEN c.owner_id IS NULL THEN c.sort_key ELSE lower(c.title) END,
              c.created_at`,
  );
  return rows.map(toCard);
}

export async function getCard(db: Db, id: string): Promise<Card | null> {
  const row = await db.first<CardWithOwnerRow>(`${SELECT_CARDS} WHERE c.id = ? AND c.deleted_at IS NULL`, [id]);
  return row ? toCard(row) : null;
}

// A shared card shows its owner's name.
export const cardsQuery = liveRead(['cards', 'people'], getCards);
export const cardQuery = liveRead(['cards', 'people'], (db, id: string) => getCard(db, id));

const LOCAL_OF = { image: 'image_local', image2: 'image2_local' } as const;
const DRAFT_LOCAL_OF = { image: 'imageLocal', image2: 'image2Local' } as const;

/**
 * Saves a new card (id null) or an edit; a changed photo loses its server URL so that the
 * next sync uploads it, and the file it replaced is removed once the edit has committed.
 * An edit of a card that is no longer on the phone (deleted, or gone with a share) is
 * refused: there is nothing to store it in.
 */
export async function saveCard(db: Db, id: string | null, draft: CardDraft): Promise<string> {
  const now = nowIso();
  const title = draft.title.trim();
  if (id) {
    await write(db, async (w) => {
      const row = await w.tx.first<CardRow>('SELECT * FROM cards WHERE id = ? AND deleted_at IS NULL', [id]);
      if (!row) throw new Error(`no card ${id} to change`);
      const url = { image: row.image, image2: row.image2 };
      const replaced: (string | null)[] = [];
      for (const slot of CARD_SLOTS) {
        const before = row[LOCAL_OF[slot]];
        if (before === draft[DRAFT_LOCAL_OF[slot]]) continue;
        url[slot] = null;
        replaced.push(before);
      }
      await w.tx.run(
        `UPDATE cards SET title = ?, number = ?, format = ?, color = ?, note = ?, image = ?, image2 = ?,
           image_local = ?, image2_local = ?, updated_at = ? WHERE id = ?`,
        [
          title,
          draft.number,
          draft.format,
          draft.color,
          draft.note,
          url.image,
          url.image2,
          draft.imageLocal,
          draft.image2Local,
          now,
          id,
        ],
      );
      await w.outbox('cards', [id], 'upsert', ['title', 'number', 'format', 'color', 'note', 'image', 'image2']);
      w.notify('cards');
      // A file that moved to the other slot is still in use.
      const kept = [draft.imageLocal, draft.image2Local];
      for (const path of replaced) if (!kept.includes(path)) w.afterCommit(() => deleteLocalPhoto(path));
    });
    return id;
  }

  const newCardId = newId();
  await write(db, async (w) => {
    const last = await w.tx.first<{ k: string | null }>('SELECT MAX(sort_key) AS k FROM cards');
    await w.tx.run(
      `INSERT INTO cards (id, title, number, format, color, note, image_local, image2_local, sort_key, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        newCardId,
        title,
        draft.number,
        draft.format,
        draft.color,
        draft.note,
        draft.imageLocal,
        draft.image2Local,
        keyBetween(last?.k ?? null, null),
        now,
        now,
      ],
    );
    await w.outbox('cards', [newCardId], 'upsert');
    w.notify('cards');
  });
  return newCardId;
}

/** Deletes the card softly; its photo files stay, so that the undo brings them back. */
export function deleteCard(db: Db, id: string): Promise<UndoAction> {
  return softDelete(db, 'cards', id);
}
