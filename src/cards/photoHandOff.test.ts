/*
 * Exercises the one-photo hand-off with files written through a test file store, so a removal
 * shows as a file gone from disk. The slot is module state shared by both tests: each ends by
 * taking what it set, and the first expects to find it empty.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';

import { photoFolder } from '../data/cardPhotos';
import { installTestFiles } from '../../test-support/platform/files';
import { waitUntil } from '../../test-support/waits';

import { setPendingCardPhoto, takePendingCardPhoto } from './photoHandOff';

const fileStore = installTestFiles();
afterAll(() => fileStore.dispose());

function photo(name: string): string {
  const uri = `${photoFolder('cards')}${name}`;
  mkdirSync(fileStore.pathOf(photoFolder('cards')), { recursive: true });
  writeFileSync(fileStore.pathOf(uri), 'jpeg');
  return uri;
}

const settle = () => new Promise((r) => setTimeout(r, 20));

it('gives the photo once', () => {
  expect(takePendingCardPhoto()).toBeNull();
  const path = photo('a.jpg');
  setPendingCardPhoto(path);
  expect(takePendingCardPhoto()).toBe(path);
  expect(takePendingCardPhoto()).toBeNull();
  expect(existsSync(fileStore.pathOf(path))).toBe(true);
});

it('removes a photo that waited in vain when a newer one takes the slot', async () => {
  const first = photo('first.jpg');
  const second = photo('second.jpg');
  setPendingCardPhoto(first);
  setPendingCardPhoto(second);
  // The path equals the one already waiting, so nothing counts as abandoned and second.jpg must
  // stay.
  setPendingCardPhoto(second);
  // setPendingCardPhoto starts the deletion without waiting for it, hence the polling.
  await waitUntil(() => !existsSync(fileStore.pathOf(first)));
  expect(existsSync(fileStore.pathOf(first))).toBe(false);
  // A wrong removal of the photo set twice, asked for just after, would have gone by now too.
  await settle();
  expect(existsSync(fileStore.pathOf(second))).toBe(true);
  expect(takePendingCardPhoto()).toBe(second);
});
