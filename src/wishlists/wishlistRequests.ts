// The server's side of wishlists: the public page, link previews and wish pictures.
import { api, ApiError } from '../data/api';
import { imagePicker } from '../platform/imagePicker';
import { imageResizer } from '../platform/imageResize';

export interface OpenedShare {
  slug: string;
  url: string;
}

const sharePath = (id: string) => `/wishlists/${encodeURIComponent(id)}/share`;

/** Opens the wishlist's public page, or gives the one already open. */
export async function openShare(id: string): Promise<OpenedShare> {
  const reply = await api<Partial<OpenedShare>>('POST', sharePath(id));
  if (typeof reply.slug !== 'string' || !reply.slug || typeof reply.url !== 'string' || !reply.url) {
    throw new Error('no link in the reply');
  }
  return { slug: reply.slug, url: reply.url };
}

export async function closeShare(id: string): Promise<void> {
  await api('DELETE', sharePath(id));
}

/** What the server found on a product page; every field may be missing. */
export interface LinkPreview {
  ok?: boolean;
  blocked?: boolean;
  title?: string;
  image?: string;
  price?: number;
}

export function fetchPreview(url: string): Promise<LinkPreview> {
  return api<LinkPreview>('POST', '/wishlists/preview', { body: { url } });
}

export const WISH_IMAGE_WIDTH = 1280;
export const PREPARE_FAILED = 'Не получилось подготовить картинку';
export const UPLOAD_FAILED = 'Не получилось загрузить фото. Проверьте связь и попробуйте ещё раз.';

/** A failure whose message is written for the user. */
export class WishImageError extends Error {}

/** The text for a failed pick or upload: the server's or our own message, never a platform's. */
export function uploadErrorText(e: unknown): string {
  return (e instanceof ApiError || e instanceof WishImageError) && e.message ? e.message : UPLOAD_FAILED;
}

/** Lets the user pick a picture from the gallery and uploads it; null when nothing was picked. */
export async function pickAndUploadWishImage(): Promise<string | null> {
  const [picked] = await imagePicker().pickImage({ quality: 1, exif: false });
  if (!picked) return null;
  const { base64 } = await imageResizer().resizeToJpegBase64(picked.uri, { width: WISH_IMAGE_WIDTH, quality: 0.8 });
  if (!base64) throw new WishImageError(PREPARE_FAILED);
  const reply = await api<{ url?: unknown }>('POST', '/wishlists/images', { body: { data: base64 }, upload: true });
  if (typeof reply.url !== 'string' || !reply.url) throw new Error('no picture address in the reply'); // shown as UPLOAD_FAILED
  return reply.url;
}
