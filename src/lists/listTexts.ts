import type { Item, ListMeta } from '../data/records';

/**
 * «Общий · от …» under the title of someone else's list, or null for an own one.
 * `me` is the known user: a guest or a loading session has none, so every owner counts as another.
 */
export function ownerLine(meta: ListMeta | null | undefined, me: string | null): string | null {
  if (!meta?.ownerId || meta.ownerId === me) return null;
  const view = meta.role === 'view' ? ' · только просмотр' : '';
  return `Общий · от ${meta.ownerName || 'другого человека'}${view}`;
}

/** Who bought (or else added) the item, when it is someone else with a known name. */
export function bylineOf(
  item: Pick<Item, 'done' | 'doneBy' | 'addedBy'>,
  me: string | null,
  people: ReadonlyMap<string, string> | undefined,
): string | null {
  const person = item.done ? item.doneBy : item.addedBy;
  if (!person || person === me) return null;
  const name = people?.get(person);
  if (!name) return null;
  return `${item.done ? 'купил(а)' : 'добавил(а)'} ${name}`;
}
