import { useEffect, useRef, useState } from 'react';

import { pop } from '../../framework/navigation';
import { CameraError, cameraProblemText, openCamera, qrFrameReader } from '../../platform/qrCamera';
import { cancelScan, deliverScan } from '../controllers/scanRequest';
import { ScanLayout } from '../widget/ScanLayout';

/** Time between two frames read: quick enough to feel immediate, idle enough for a phone. */
const FRAME_GAP_MS = 80;

/** The camera's picture; the first QR code read goes back to the page that asked. */
export function ScanScreen() {
  const video = useRef<HTMLVideoElement | null>(null);
  const [problem, setProblem] = useState<string | undefined>();

  useEffect(() => {
    let stream: MediaStream | undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      try {
        stream = await openCamera();
        if (stopped) return;
        const element = video.current!;
        // Marks for the benchmark: from the camera's first frame to the code read.
        element.addEventListener('loadeddata', () => performance.mark?.('qr-first-frame'), {
          once: true,
        });
        element.srcObject = stream;
        await element.play().catch(() => undefined);
        const read = await qrFrameReader();
        const step = async () => {
          if (stopped) return;
          const text = await read(element).catch(() => null);
          if (stopped) return;
          if (text) {
            performance.mark?.('qr-decoded');
            stopped = true;
            deliverScan(text);
            pop();
            return;
          }
          timer = setTimeout(() => void step(), FRAME_GAP_MS);
        };
        await step();
      } catch (e) {
        if (!stopped) {
          setProblem(e instanceof CameraError ? e.message : cameraProblemText('unavailable'));
        }
      }
    })();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      cancelScan();
    };
  }, []);

  return (
    <ScanLayout
      problem={problem}
      camera={
        <video
          ref={video}
          muted
          playsInline
          aria-label="Camera"
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      }
    />
  );
}
