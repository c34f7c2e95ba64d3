import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
export type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A glyph of one of the app's two icon fonts. MaterialIcons lacks most outlined shapes (a house, a
 * door, a ticket, a gear), which the community set has; the names are checked against each font's
 * glyph map.
 */
export type Glyph =
  | { readonly family: 'material'; readonly name: MaterialName }
  | { readonly family: 'community'; readonly name: CommunityName };

export const material = (name: MaterialName): Glyph => ({ family: 'material', name });
export const community = (name: CommunityName): Glyph => ({ family: 'community', name });
