/** Why the camera could not be used; the page says so and leaves the field as it was. */
export type CameraProblem = 'refused' | 'noCamera' | 'unavailable';

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(cameraProblemText(problem));
    this.name = 'CameraError';
  }
}

export function cameraProblemText(problem: CameraProblem): string {
  switch (problem) {
    case 'refused':
      return 'Camera access was refused. Allow the camera for this app to scan a QR code.';
    case 'noCamera':
      return 'No camera was found on this device.';
    case 'unavailable':
      return 'The camera could not be started.';
  }
}
