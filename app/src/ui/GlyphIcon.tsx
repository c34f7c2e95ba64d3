import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement, ReactNode } from 'react';
import type { Glyph } from './glyph';

interface GlyphIconProps {
  glyph: Glyph;
  size: number;
  color: string;
  testID?: string;
  accessible?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
  'aria-hidden'?: boolean;
}

/** Draws a glyph from whichever font holds it. */
export function GlyphIcon({ glyph, ...rest }: GlyphIconProps): ReactElement {
  return glyph.family === 'community' ? (
    <MaterialCommunityIcons name={glyph.name} {...rest} />
  ) : (
    <MaterialIcons name={glyph.name} {...rest} />
  );
}

/** A glyph as the toolkit's icon source, drawn in the size and colour the toolkit asks for. */
export function glyphSource(glyph: Glyph): (props: { size: number; color: string }) => ReactNode {
  return function GlyphSource({ size, color }: { size: number; color: string }) {
    return <GlyphIcon glyph={glyph} size={size} color={color} />;
  };
}
