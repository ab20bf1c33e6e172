// The photo taken for a new card waits here for the card editor: a route parameter could
// come from a link, and the editor deletes the file it is given when it closes.
import { deleteLocalPhoto } from '../data/cardPhotos';

let slot: string | null = null;

/** Puts a new card's photo in the slot; a photo still waiting there was abandoned and is removed. */
export function setPendingCardPhoto(path: string): void {
  const abandoned = slot;
  slot = path;
  if (abandoned && abandoned !== path) void deleteLocalPhoto(abandoned);
}

/** The waiting photo, or null; reading empties the slot. */
export function takePendingCardPhoto(): string | null {
  const path = slot;
  slot = null;
  return path;
}
