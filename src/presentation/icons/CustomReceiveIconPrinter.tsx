import { receiveIconGeometry } from './IconGeometry';
import { StrokedIcon, type IconPrinterProps } from './StrokedIcon';

/** Paints the arrow of "Receive" over the whole canvas. */
export function CustomReceiveIconPrinter({ width, height }: IconPrinterProps) {
  return (
    <StrokedIcon width={width} height={height} geometry={receiveIconGeometry(width, height)} />
  );
}
