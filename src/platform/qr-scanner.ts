import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { createLogger } from './logger';
import { isNativePlatform } from './native';

const log = createLogger('QrScanner');

export type CameraFacing = 'back' | 'front';

/** Why the camera could not start: the customer refused it, or there is none to use. */
export type QrScanFailureKind = 'denied' | 'unavailable';

export class QrScanFailure extends Error {
  constructor(readonly kind: QrScanFailureKind) {
    super(kind === 'denied' ? 'camera permission refused' : 'no camera available');
  }
}

/** A running camera that reads QR codes. */
export interface QrScanSession {
  /** Holds the picture still and stops delivering codes. */
  pause(): void;
  /** Switches between the back and the front camera. */
  switchCamera(): Promise<void>;
  /** Turns the camera off; the session is done. */
  release(): void;
}

export interface QrScanStart {
  /** Where the web camera picture is drawn (the phone's own scanner draws under the page). */
  video: HTMLVideoElement;
  facing: CameraFacing;
  /** The text of each QR code read, as read. */
  onResult: (text: string) => void;
}

/** QR codes only, read off the camera picture. `start` rejects with a `QrScanFailure`. */
export interface QrScanner {
  start(options: QrScanStart): Promise<QrScanSession>;
}

function failureOf(e: unknown): QrScanFailure {
  const name = e instanceof Error ? e.name : '';
  return new QrScanFailure(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable');
}

/** The browser: the camera stream in a video element, decoded frame by frame. */
export class WebQrScanner implements QrScanner {
  async start({ video, facing, onResult }: QrScanStart): Promise<QrScanSession> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new QrScanFailure('unavailable');
    }
    // The decoder is a large module: it loads with the scanner, not with the app.
    const { BrowserQRCodeReader } = await import('@zxing/browser');
    let paused = false;
    let current = facing;
    let controls: { stop(): void } | null = null;
    const open = async () => {
      const reader = new BrowserQRCodeReader();
      try {
        controls = await reader.decodeFromConstraints(
          { audio: false, video: { facingMode: current === 'back' ? 'environment' : 'user' } },
          video,
          (result) => {
            if (result && !paused) onResult(result.getText());
          },
        );
      } catch (e) {
        log.warn('camera did not start', e);
        throw failureOf(e);
      }
    };
    await open();
    return {
      pause() {
        paused = true;
        video.pause();
      },
      async switchCamera() {
        controls?.stop();
        current = current === 'back' ? 'front' : 'back';
        await open();
        if (paused) video.pause();
      },
      release() {
        paused = true;
        controls?.stop();
        controls = null;
      },
    };
  }
}

/** The phone: the barcode plugin's own camera, QR codes only. */
export class CapacitorQrScanner implements QrScanner {
  async start({ facing, onResult }: QrScanStart): Promise<QrScanSession> {
    const permission = await BarcodeScanner.requestPermissions().catch(() => ({ camera: 'denied' as const }));
    if (permission.camera !== 'granted' && permission.camera !== 'limited') throw new QrScanFailure('denied');
    let paused = false;
    let current = facing;
    const listener: PluginListenerHandle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      const text = event.barcodes[0]?.rawValue;
      if (!paused && typeof text === 'string') onResult(text);
    });
    const open = () =>
      BarcodeScanner.startScan({
        formats: [BarcodeFormat.QrCode],
        lensFacing: current === 'back' ? LensFacing.Back : LensFacing.Front,
      });
    try {
      await open();
    } catch (e) {
      await listener.remove();
      throw failureOf(e);
    }
    return {
      pause() {
        paused = true;
        void BarcodeScanner.stopScan();
      },
      async switchCamera() {
        current = current === 'back' ? 'front' : 'back';
        await BarcodeScanner.stopScan();
        if (!paused) await open();
      },
      release() {
        paused = true;
        void BarcodeScanner.stopScan();
        void listener.remove();
      },
    };
  }
}

let scanner: QrScanner | null = null;

export function getQrScanner(): QrScanner {
  scanner ??= isNativePlatform() ? new CapacitorQrScanner() : new WebQrScanner();
  return scanner;
}

/** Replaces the scanner (tests); `null` goes back to the real one at the next use. */
export function setQrScanner(next: QrScanner | null): void {
  scanner = next;
}

/**
 * A scanner for tests: `read(text)` delivers a code as the camera would. With `holdStarts` a
 * start waits (as a camera takes a moment) until `finishStarts()`.
 */
export class FakeQrScanner implements QrScanner {
  readonly events: string[] = [];
  failWith: QrScanFailureKind | null = null;
  holdStarts = false;
  /** Sessions started and not yet released, now and at the most. */
  live = 0;
  mostLive = 0;
  readonly #sessions: { onResult: (text: string) => void; paused: boolean; released: boolean }[] = [];
  readonly #held: (() => void)[] = [];

  start({ facing, onResult }: QrScanStart): Promise<QrScanSession> {
    if (this.failWith) return Promise.reject(new QrScanFailure(this.failWith));
    this.events.push(`start:${facing}`);
    const open = (): QrScanSession => {
      const session = { onResult, paused: false, released: false };
      this.#sessions.push(session);
      this.live += 1;
      this.mostLive = Math.max(this.mostLive, this.live);
      return {
        pause: () => {
          session.paused = true;
          this.events.push('pause');
        },
        switchCamera: () => {
          this.events.push('switch');
          return Promise.resolve();
        },
        release: () => {
          if (session.released) return;
          session.released = true;
          this.live -= 1;
          this.events.push('release');
        },
      };
    };
    if (!this.holdStarts) return Promise.resolve(open());
    return new Promise((resolve) => this.#held.push(() => resolve(open())));
  }

  /** Lets the held starts finish, in the order they were asked for. */
  finishStarts(): void {
    for (const finish of this.#held.splice(0)) finish();
  }

  /** Delivers a code to every running session; a paused or released one does not get it. */
  read(text: string): void {
    for (const s of this.#sessions) if (!s.paused && !s.released) s.onResult(text);
  }
}
