import type { ComponentType } from 'react';

/** One section of the development gallery; each lives in its own file beside this one. */
export interface GallerySection {
  id: string;
  /** Heading shown above the section. */
  title: string;
  Component: ComponentType;
}
