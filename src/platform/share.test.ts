import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles, type SavedFile } from './files';
import {
  RECEIPT_SHARE_TEXT,
  ScreenShotTaker,
  WebShareSheet,
  type MediaPermissionKind,
  type MediaPermissionStatus,
  type MediaPermissions,
  type ShareSheet,
} from './share';
import type { ViewRenderer } from './view-image';

const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);

class FakePermissions implements MediaPermissions {
  readonly asked: MediaPermissionKind[] = [];
  readonly requested: MediaPermissionKind[] = [];
  settingsOpened = 0;
  constructor(
    private readonly sdk: number | null,
    private readonly current: MediaPermissionStatus,
    private readonly answers: Partial<Record<MediaPermissionKind, MediaPermissionStatus>> = {},
  ) {}
  async sdkLevel() {
    return this.sdk;
  }
  async status(kind: MediaPermissionKind) {
    this.asked.push(kind);
    return this.current;
  }
  async request(kind: MediaPermissionKind) {
    this.requested.push(kind);
    return this.answers[kind] ?? 'denied';
  }
  async openAppSettings() {
    this.settingsOpened += 1;
  }
}

class RecordingSheet implements ShareSheet {
  readonly shared: Array<{ name: string; text: string; type: string }> = [];
  async shareFile(file: SavedFile, text: string) {
    this.shared.push({ name: file.name, text, type: file.file.type });
  }
}

function setup(permissions: MediaPermissions) {
  const files = new MemoryFiles();
  const shareSheet = new RecordingSheet();
  const toPng = vi.fn(async () => PNG);
  const renderer: ViewRenderer = { toPng };
  const taker = new ScreenShotTaker({ permissions, files, shareSheet, renderer });
  return { files, shareSheet, toPng, taker, view: document.createElement('div') };
}

describe('ScreenShotTaker.checkPermission', () => {
  it.each([
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
  ] as const)('on SDK level %i tests the %s permission', async (sdk, kind) => {
    const perms = new FakePermissions(sdk, 'granted');
    const { taker, view, shareSheet } = setup(perms);
    await taker.checkPermission('REF1', view);
    expect(perms.asked).toEqual([kind]);
    expect(shareSheet.shared).toHaveLength(1);
  });

  it('when denied, asks for storage and shares at once if that is granted', async () => {
    const perms = new FakePermissions(30, 'denied', { storage: 'granted' });
    const { taker, view, shareSheet } = setup(perms);
    await taker.checkPermission('REF1', view);
    expect(perms.requested).toEqual(['storage']);
    expect(shareSheet.shared).toHaveLength(1);
  });

  it('when storage is refused too, asks for photos and takes no picture on this tap', async () => {
    const perms = new FakePermissions(30, 'restricted', { storage: 'denied', photos: 'granted' });
    const { taker, view, shareSheet, toPng } = setup(perms);
    await taker.checkPermission('REF1', view);
    expect(perms.requested).toEqual(['storage', 'photos']);
    expect(toPng).not.toHaveBeenCalled();
    expect(shareSheet.shared).toEqual([]);
  });

  it('when permanently denied, opens the app settings and takes no picture', async () => {
    const perms = new FakePermissions(33, 'permanentlyDenied');
    const { taker, view, shareSheet } = setup(perms);
    await taker.checkPermission('REF1', view);
    expect(perms.settingsOpened).toBe(1);
    expect(shareSheet.shared).toEqual([]);
  });

  it('ends quietly when there is no view or the rendering fails', async () => {
    const perms = new FakePermissions(33, 'granted');
    const { taker, shareSheet, files } = setup(perms);
    await expect(taker.checkPermission('REF1', null)).resolves.toBeUndefined();
    const failing = new ScreenShotTaker({
      permissions: perms,
      files,
      shareSheet,
      renderer: { toPng: () => Promise.reject(new Error('canvas tainted')) },
    });
    await expect(failing.checkPermission('REF1', document.createElement('div'))).resolves.toBeUndefined();
    expect(shareSheet.shared).toEqual([]);
  });
});

describe('ScreenShotTaker.saveReceipt', () => {
  it('writes a PNG named after the sanitised reference and shares it with the receipt text', async () => {
    const { taker, files, shareSheet } = setup(new FakePermissions(33, 'granted'));
    await taker.saveReceipt(PNG, '../../TRX/001');
    expect(files.list('documents')).toEqual(['TRX_001.png']);
    expect(shareSheet.shared).toEqual([{ name: 'TRX_001.png', text: RECEIPT_SHARE_TEXT, type: 'image/png' }]);
    expect(RECEIPT_SHARE_TEXT).toBe("I use Pellam for my daily transactions, Here's the Receipt");
  });

  it('sharing the same receipt twice writes one file and shares it twice; no reference gives "transaction"', async () => {
    const { taker, files, shareSheet } = setup(new FakePermissions(33, 'granted'));
    await taker.saveReceipt(PNG, 'REF9');
    await taker.saveReceipt(PNG, 'REF9');
    await taker.saveReceipt(PNG, undefined);
    expect(files.list('documents')).toEqual(['REF9.png', 'transaction.png']);
    expect(shareSheet.shared.map((s) => s.name)).toEqual(['REF9.png', 'REF9.png', 'transaction.png']);
  });

  it('swallows a failing share sheet', async () => {
    const taker = new ScreenShotTaker({
      files: new MemoryFiles(),
      shareSheet: { shareFile: () => Promise.reject(new Error('no share target')) },
    });
    await expect(taker.saveReceipt(PNG, 'REF')).resolves.toBeNull();
  });
});

describe('WebShareSheet', () => {
  const saved = (): SavedFile => ({
    folder: 'documents',
    name: 'R.png',
    file: new File([PNG], 'R.png', { type: 'image/png' }),
  });

  it('uses Web Share with the file where the browser can share files, and treats a closed sheet as done', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('closed', 'AbortError')));
    const sheet = new WebShareSheet({
      navigator: { share, canShare: () => true },
      document,
      createObjectURL: () => 'blob:x',
      revokeObjectURL: () => {},
    });
    await expect(sheet.shareFile(saved(), 'hello')).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ files: [expect.any(File)], text: 'hello' });
  });

  it('falls back to a download of the file elsewhere', async () => {
    const clicks: string[] = [];
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(`${this.download}|${this.href}`);
    });
    const sheet = new WebShareSheet({
      navigator: {},
      document,
      createObjectURL: () => 'blob:http://localhost/abc',
      revokeObjectURL: () => {},
    });
    await sheet.shareFile(saved(), 'hello');
    expect(clicks).toEqual(['R.png|blob:http://localhost/abc']);
    spy.mockRestore();
  });
});
