import { GalleryScreen } from '../../ui/gallery/GalleryScreen';

export default GalleryScreen;
