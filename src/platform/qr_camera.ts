// The QR camera: camera permission, the rear camera's stream, the torch (through the video
// track's constraints) and QR decoding of video frames with jsQR, which is fetched with the
// camera (it is most of a scan's code and no first screen needs it).
import { record } from './call_log';
import { fromBrowserState, queryBrowserPermission, type PermissionStatus } from './permission_status';

export interface CameraSession {
  readonly stream: MediaStream;
  /** Whether the camera offers a torch at all. */
  readonly torchSupported: boolean;
  /** Switches the torch; false when the camera refused. */
  setTorch(on: boolean): Promise<boolean>;
  stop(): void;
}

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

export async function cameraPermissionStatus(): Promise<PermissionStatus> {
  // no camera access at all (insecure page, no media support): nothing the user can grant
  if (!mediaDevices()?.getUserMedia) return 'restricted';
  const s = fromBrowserState(await queryBrowserPermission('camera'));
  record('camera', 'status', s);
  return s;
}

/** Asks the user by opening the camera once; the answer. */
export async function requestCameraPermission(): Promise<PermissionStatus> {
  const md = mediaDevices();
  if (!md?.getUserMedia) return 'restricted';
  try {
    const stream = await md.getUserMedia({ video: true });
    stream.getTracks().forEach((t) => t.stop());
    record('camera', 'request', 'granted');
    return 'granted';
  } catch (e) {
    const name = e instanceof DOMException ? e.name : '';
    // a refusal the browser remembers cannot be asked again
    const s: PermissionStatus =
      name === 'NotAllowedError' && (await queryBrowserPermission('camera')) === 'denied' ? 'permanentlyDenied' : 'denied';
    record('camera', 'request', s);
    return s;
  }
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

type QrDecoder = (typeof import('jsqr'))['default'];
let decoder: QrDecoder | null = null;

/** Fetches the decoder once; `decodeQr` finds nothing until it is there. */
export async function loadQrDecoder(): Promise<void> {
  decoder ??= (await import('jsqr')).default;
}

export async function openCamera(): Promise<CameraSession> {
  const md = mediaDevices();
  if (!md?.getUserMedia) throw new Error('此浏览器不能使用相机');
  const loading = loadQrDecoder();
  const stream = await md.getUserMedia({
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    audio: false,
  });
  try {
    await loading;
  } catch (e) {
    stream.getTracks().forEach((t) => t.stop());
    throw e;
  }
  const track = stream.getVideoTracks()[0];
  const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
  return {
    stream,
    torchSupported: caps.torch === true,
    async setTorch(on) {
      if (!track || caps.torch !== true) return false;
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        return true;
      } catch {
        return false;
      }
    },
    stop() {
      stream.getTracks().forEach((t) => t.stop());
    },
  };
}

/** The text of a QR code in an RGBA frame, or null. */
export function decodeQr(frame: ImageData): string | null {
  const code = decoder?.(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' }) ?? null;
  return code ? code.data : null;
}
