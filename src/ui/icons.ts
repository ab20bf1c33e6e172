// The app's one icon set. Imported per family so that only the Feather font is bundled
// (the package's index pulls in every icon font).
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

export { Feather };

/** A Feather icon name, such as "shopping-cart". */
export type FeatherName = ComponentProps<typeof Feather>['name'];
