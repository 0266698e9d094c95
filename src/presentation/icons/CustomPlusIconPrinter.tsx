import { plusIconGeometry } from './IconGeometry';
import { StrokedIcon, type IconPrinterProps } from './StrokedIcon';

/** Paints the plus of "Buy" over the whole canvas. */
export function CustomPlusIconPrinter({ width, height }: IconPrinterProps) {
  return <StrokedIcon width={width} height={height} geometry={plusIconGeometry(width, height)} />;
}
