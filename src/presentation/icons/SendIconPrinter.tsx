import { sendIconGeometry } from './IconGeometry';
import { StrokedIcon, type IconPrinterProps } from './StrokedIcon';

/** Paints the arrow of "Send" over the whole canvas. */
export function SendIconPrinter({ width, height }: IconPrinterProps) {
  return <StrokedIcon width={width} height={height} geometry={sendIconGeometry(width, height)} />;
}
