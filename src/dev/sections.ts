// The gallery's sections in page order: add a file beside this one and one line here.
import { accessSection } from './accessAndExport';
import { accountSection } from './account';
import { cardsSection } from './cards';
import { calendarSection } from './calendar';
import { databaseSection } from './database';
import { eventsSection } from './events';
import { primitivesSection } from './primitives';
import type { GallerySection } from './registry';
import { remindersSection } from './reminders';
import { sampleListSection } from './sampleList';
import { sharingSection } from './sharing';
import { uikitSection } from './uikit';

/**
 * The order of this array counts, not that of the imports: cards are imported third but stand
 * eighth here. The readonly type stops importers from adding to it or sorting it in place, so a
 * change of order has to be made here.
 */
export const GALLERY_SECTIONS: readonly GallerySection[] = [
  primitivesSection,
  uikitSection,
  sharingSection,
  eventsSection,
  calendarSection,
  remindersSection,
  accountSection,
  cardsSection,
  databaseSection,
  accessSection,
  sampleListSection,
];
