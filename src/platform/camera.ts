import { createLogger } from './logger';
import { isNativePlatform } from './native';
import { reencodePicture, type PictureProblem } from './picture-encoder';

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

/** Where a picked picture comes from. */
export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** The largest width and height kept; a bigger picture is scaled down to fit. */
  maxWidth?: number;
  maxHeight?: number;
  preferFrontCamera?: boolean;
}

/** A picked picture, re-encoded as JPEG: its bytes and a file name whose extension tells its type. */
export interface PickedImage {
  file: Blob;
  name: string;
}

/** A file was picked, but it is no picture the app can send; nothing of it is kept. */
export interface UnusablePicture {
  unusable: PictureProblem;
}

export function isUnusablePicture(picked: PickedImage | UnusablePicture): picked is UnusablePicture {
  return 'unusable' in picked;
}

export interface ImagePicker {
  /** Asks for what the source needs; true when it may be used. */
  requestPermission(source: ImageSource): Promise<boolean>;
  /**
   * The picture the customer chose, decoded and re-encoded as JPEG within the size cap; an
   * unusable pick when it does not decode or is too large; null when the picker was closed
   * without one.
   */
  pickImage(options: PickImageOptions): Promise<PickedImage | UnusablePicture | null>;
}

const DEFAULT_QUALITY = 90;

/** The picked file as the JPEG the app sends: scaled to fit the box, never the file as picked. */
async function toPicked(file: Blob, options: PickImageOptions): Promise<PickedImage | UnusablePicture> {
  const result = await reencodePicture(file, {
    quality: options.quality ?? DEFAULT_QUALITY,
    maxWidth: options.maxWidth,
    maxHeight: options.maxHeight,
  });
  return result.kind === 'picture'
    ? { file: result.file, name: 'picture.jpg' }
    : { unusable: result.problem };
}

/** The browser's file chooser (the camera when the phone offers it for "capture"). */
export class WebImagePicker implements ImagePicker {
  requestPermission(): Promise<boolean> {
    // The browser asks the customer itself when the chooser or the camera opens.
    return Promise.resolve(true);
  }

  pickImage(options: PickImageOptions): Promise<PickedImage | UnusablePicture | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera')
        input.setAttribute('capture', options.preferFrontCamera ? 'user' : 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (value: PickedImage | UnusablePicture | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('cancel', () => done(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        void toPicked(file, options).then(done, () => done({ unusable: 'not-a-picture' }));
      });
      document.body.append(input);
      input.click();
    });
  }
}

/** The camera plugin on Android: gallery or camera, scaled and compressed by the plugin. */
export class NativeImagePicker implements ImagePicker {
  async requestPermission(source: ImageSource): Promise<boolean> {
    const { Camera: Plugin } = await import('@capacitor/camera');
    const status = await Plugin.requestPermissions({
      permissions: [source === 'camera' ? 'camera' : 'photos'],
    });
    const state = source === 'camera' ? status.camera : status.photos;
    return state === 'granted' || state === 'limited';
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | UnusablePicture | null> {
    const {
      Camera: Plugin,
      CameraResultType,
      CameraSource,
      CameraDirection,
    } = await import('@capacitor/camera');
    let picked: Blob;
    try {
      const photo = await Plugin.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: options.quality ?? DEFAULT_QUALITY,
        width: options.maxWidth,
        height: options.maxHeight,
        direction: options.preferFrontCamera ? CameraDirection.Front : CameraDirection.Rear,
        resultType: CameraResultType.Uri,
      });
      if (!photo.webPath) return null;
      picked = await (await fetch(photo.webPath)).blob();
    } catch (e) {
      // Closing the picker is reported as an error by the plugin.
      log.debug('no picture picked', e);
      return null;
    }
    // The plugin hands back the gallery's file as it is for some formats: checked like any other.
    return toPicked(picked, options);
  }
}

let currentPicker: ImagePicker | null = null;

export function getImagePicker(): ImagePicker {
  currentPicker ??= isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
  return currentPicker;
}

/** Replaces the image picker (tests). */
export function setImagePicker(next: ImagePicker | null): void {
  currentPicker = next;
}
