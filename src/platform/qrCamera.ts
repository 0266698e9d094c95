import { CameraError } from './qrCameraShared';

export { CameraError, cameraProblemText } from './qrCameraShared';

// Phones scan with the camera module's own view (ScanScreen.tsx); these serve the web only.
export async function openCamera(): Promise<MediaStream> {
  throw new CameraError('unavailable');
}

export async function qrFrameReader(): Promise<
  (video: HTMLVideoElement) => Promise<string | null>
> {
  throw new CameraError('unavailable');
}
