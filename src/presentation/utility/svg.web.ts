import type { ComponentProps, ComponentType } from 'react';
import { unstable_createElement as createElement } from 'react-native';
import type * as Drawn from 'react-native-svg';

// The browser's own SVG elements, given the props as react-native-web gives a View's (styles,
// testID, pointerEvents). That is all react-native-svg's web layer does for the props the app
// uses, and it spares the first page that layer's 13 KiB (gzipped).
function element<P extends object>(tag: string): ComponentType<P> {
  const SvgElement = (props: P) => createElement(tag, props);
  SvgElement.displayName = tag;
  return SvgElement;
}

export const Svg = element<ComponentProps<typeof Drawn.default>>('svg');
export const Defs = element<ComponentProps<typeof Drawn.Defs>>('defs');
export const LinearGradient =
  element<ComponentProps<typeof Drawn.LinearGradient>>('linearGradient');
export const Stop = element<ComponentProps<typeof Drawn.Stop>>('stop');
export const Path = element<ComponentProps<typeof Drawn.Path>>('path');
export const Circle = element<ComponentProps<typeof Drawn.Circle>>('circle');
export const Rect = element<ComponentProps<typeof Drawn.Rect>>('rect');
