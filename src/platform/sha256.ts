// SHA-256 of a text's UTF-8 bytes, as standard Base64 (with padding).
import { defineSeam } from './seam';

export type Sha256Base64 = (text: string) => Promise<string>;

const seam = defineSeam<Sha256Base64>('sha256');

export const sha256Base64 = (text: string): Promise<string> => seam.get()(text);
export const installSha256 = seam.install;
