// Reads a drawn QR code back, as a phone camera would, from the rendered tree.
import jsQR from 'jsqr';

type HostNode = { props: Record<string, unknown>; children: (HostNode | string)[] | null };

function findHost(root: unknown, match: (n: HostNode) => boolean): HostNode {
  const queue = [root as HostNode];
  for (let node = queue.shift(); node; node = queue.shift()) {
    if (match(node)) return node;
    for (const child of node.children ?? []) if (typeof child !== 'string') queue.push(child);
  }
  throw new Error('no such element');
}

/**
 * The text of the QR code drawn `size` wide under `root` (react-native-qrcode-svg's one
 * path), or null when it does not read.
 */
export function readQr(root: unknown, size: number): string | null {
  const path = findHost(root, (n) => typeof n.props.d === 'string');
  return decodeDrawnQr(path.props.d as string, path.props.strokeWidth as number, size);
}

/** One horizontal stroke per run of dark modules, `cell` wide, in a `size` square. */
function decodeDrawnQr(d: string, cell: number, size: number): string | null {
  const n = Math.round(size / cell);
  const dark = Array.from({ length: n }, () => new Array<boolean>(n).fill(false));
  for (const [, x1, y, x2] of d.matchAll(/M([\d.e-]+) ([\d.e-]+) L([\d.e-]+) [\d.e-]+/g)) {
    const row = Math.round((Number(y) - cell / 2) / cell);
    for (let col = Math.round(Number(x1) / cell); col < Math.round(Number(x2) / cell); col++) {
      dark[row][col] = true;
    }
  }
  const scale = 4;
  const quiet = 4;
  const side = (n + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      if (dark[row]?.[col]) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}
