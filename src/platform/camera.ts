import { createLogger } from './logger';
import { isNativePlatform } from './native';

const log = createLogger('Camera');

export type CameraPermission = 'granted' | 'denied' | 'prompt' | 'unknown';

/** The outcome of a selfie capture. */
export type SelfieCapture =
  { kind: 'captured'; picture: Blob } | { kind: 'cancelled' } | { kind: 'unavailable'; reason: string };

export interface Camera {
  /** What the platform says of the camera permission, without asking. */
  permission(): Promise<CameraPermission>;
  /**
   * Opens the front camera full screen; the customer takes the picture or closes the view.
   * The picture is a square PNG of at most `size` pixels a side.
   */
  captureSelfie(options?: { size?: number; title?: string }): Promise<SelfieCapture>;
}

const DEFAULT_SIZE = 320;

function button(text: string, label: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.setAttribute('aria-label', label);
  Object.assign(b.style, {
    minWidth: '120px',
    height: '48px',
    borderRadius: '12px',
    border: '1px solid #296CF0',
    background: primary ? '#296CF0' : '#FFFFFF',
    color: primary ? '#FFFFFF' : '#296CF0',
    fontWeight: '700',
    fontSize: '14px',
  });
  return b;
}

/** A camera capture on the browser's media devices, drawn over the whole window. */
export class WebCamera implements Camera {
  async permission(): Promise<CameraPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' });
      return status.state;
    } catch {
      return 'unknown';
    }
  }

  async captureSelfie(options: { size?: number; title?: string } = {}): Promise<SelfieCapture> {
    const size = options.size ?? DEFAULT_SIZE;
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
      return { kind: 'unavailable', reason: 'no camera on this device' };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
        audio: false,
      });
    } catch (e) {
      log.debug('camera refused', e);
      return { kind: 'unavailable', reason: e instanceof Error ? e.name : 'camera refused' };
    }

    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', options.title ?? 'Face verification');
    overlay.dataset.testid = 'selfie-camera';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      background: '#000000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '24px',
    });
    const video = document.createElement('video');
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    Object.assign(video.style, {
      width: 'min(80vw, 320px)',
      height: 'min(80vw, 320px)',
      objectFit: 'cover',
      borderRadius: '50%',
      transform: 'scaleX(-1)',
    });
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '16px' });
    const cancel = button('Cancel', 'Cancel', false);
    const take = button('Capture', 'Take picture', true);
    row.append(cancel, take);
    overlay.append(video, row);
    document.body.append(overlay);

    const close = () => {
      for (const track of stream.getTracks()) track.stop();
      overlay.remove();
    };

    return new Promise<SelfieCapture>((resolve) => {
      cancel.onclick = () => {
        close();
        resolve({ kind: 'cancelled' });
      };
      take.onclick = () => {
        void (async () => {
          try {
            if (video.readyState < 2)
              await new Promise((r) => video.addEventListener('loadeddata', r, { once: true }));
            const side = Math.min(video.videoWidth, video.videoHeight);
            const canvas = document.createElement('canvas');
            const out = Math.min(size, side || size);
            canvas.width = out;
            canvas.height = out;
            const g = canvas.getContext('2d');
            if (!g || side === 0) throw new Error('no picture from the camera');
            g.drawImage(
              video,
              (video.videoWidth - side) / 2,
              (video.videoHeight - side) / 2,
              side,
              side,
              0,
              0,
              out,
              out,
            );
            const picture = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
            close();
            resolve(picture ? { kind: 'captured', picture } : { kind: 'unavailable', reason: 'no picture' });
          } catch (e) {
            close();
            resolve({ kind: 'unavailable', reason: e instanceof Error ? e.message : 'no picture' });
          }
        })();
      };
    });
  }
}

let current: Camera | null = null;

export function getCamera(): Camera {
  current ??= new WebCamera();
  return current;
}

/** Replaces the camera (tests). */
export function setCamera(next: Camera | null): void {
  current = next;
}

/** A picture the customer chose from the gallery: its bytes and a file name with extension. */
export interface PickedPicture {
  file: Blob;
  name: string;
}

/** Picks one picture from the phone's gallery; null when the customer cancels or it fails. */
export type GalleryPicker = (options?: { quality?: number }) => Promise<PickedPicture | null>;

function pickOnWeb(): Promise<PickedPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.dataset.testid = 'gallery-picker';
    const done = (file: File | null) => {
      input.remove();
      resolve(file ? { file, name: file.name } : null);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function pickOnAndroid(quality: number): Promise<PickedPicture | null> {
  try {
    const { Camera: NativeCamera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await NativeCamera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality,
    });
    if (!photo.webPath) return null;
    const file = await (await fetch(photo.webPath)).blob();
    return { file, name: `picture.${photo.format || 'jpg'}` };
  } catch (e) {
    // A cancelled pick arrives as an error; either way nothing was picked.
    log.debug('gallery pick ended without a picture', e);
    return null;
  }
}

let galleryPicker: GalleryPicker | null = null;

export function getGalleryPicker(): GalleryPicker {
  galleryPicker ??= (options = {}) => {
    const quality = options.quality ?? 90;
    return isNativePlatform() ? pickOnAndroid(quality) : pickOnWeb();
  };
  return galleryPicker;
}

/** Replaces the gallery picker (tests). */
export function setGalleryPicker(next: GalleryPicker | null): void {
  galleryPicker = next;
}
