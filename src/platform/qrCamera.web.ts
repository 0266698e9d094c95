import { CameraError } from './qrCameraShared';

export { CameraError, cameraProblemText } from './qrCameraShared';

/** The back camera's stream; a refusal or a missing camera is a `CameraError`. */
export async function openCamera(): Promise<MediaStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new CameraError('unavailable');
  try {
    return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (e) {
    const name = (e as { name?: string }).name;
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraError('refused');
    if (name === 'NotFoundError' || name === 'OverconstrainedError') {
      throw new CameraError('noCamera');
    }
    throw new CameraError('unavailable');
  }
}

type Detector = { detect(source: CanvasImageSource): Promise<{ rawValue: string }[]> };

/**
 * Reads QR codes from video frames: the browser's own detector where it has one, else the
 * decoder library, fetched only now.
 */
export async function qrFrameReader(): Promise<
  (video: HTMLVideoElement) => Promise<string | null>
> {
  const Native = (globalThis as { BarcodeDetector?: new (o: object) => Detector }).BarcodeDetector;
  if (Native) {
    try {
      const detector = new Native({ formats: ['qr_code'] });
      return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
    } catch {
      // A detector without QR support: the library reads it instead.
    }
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!context || width === 0 || height === 0) return null;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const frame = context.getImageData(0, 0, width, height);
    return jsQR(frame.data, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
  };
}
