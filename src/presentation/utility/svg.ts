// The SVG elements the app draws. Phones draw them with react-native-svg; the browser draws its
// own (svg.web.ts).
export { Circle, Defs, LinearGradient, Path, Rect, Stop, default as Svg } from 'react-native-svg';
