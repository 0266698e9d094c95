// What the phone and browser forms of GradientText have in common.
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { LinearGradientSpec } from '../utility/style';

export interface GradientTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  gradient: LinearGradientSpec;
}

/** Keeps the text box as wide as the text, so the gradient spans the glyphs alone. */
export function alignmentFor(textAlign: TextStyle['textAlign']): ViewStyle {
  switch (textAlign) {
    case 'center':
      return { alignItems: 'center' };
    case 'right':
      return { alignItems: 'flex-end' };
    default:
      return { alignItems: 'flex-start' };
  }
}
