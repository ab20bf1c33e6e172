/*
 * Mounts GalleryScreen at /dev/gallery, among the development routes.
 */
import { GalleryScreen } from '../../dev/GalleryScreen';

export default GalleryScreen;
