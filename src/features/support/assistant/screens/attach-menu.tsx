import type { RefObject } from 'react';
import { PageRoute, showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { createLogger } from '@/platform/logger';
import { UploadFile, type ZinnorAssistantBloc } from '../blocs/zinnor-assistant-bloc';
import { MenuIcon } from './chat-icons';
import { ImagePreview } from './message-bubble';
import styles from './assistant-chat.module.css';

const log = createLogger('AttachMenu');

export const DOCUMENT_TYPES =
  '.pdf,.doc,.docx,application/pdf,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** Opens the system's file picker for one file; null when the customer cancels. */
export function pickFile(accept: string, capture?: 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.dataset.testid = 'file-picker';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * A camera photo made upright and written as a JPEG: the pixels are turned by the photo's
 * orientation tag, so the preview and the assistant see it the right way up.
 */
export async function uprightJpeg(file: File): Promise<File> {
  try {
    if (typeof createImageBitmap !== 'function') return file;
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 1));
    if (!blob) return file;
    const stem = file.name.replace(/\.[^.]*$/, '') || 'photo';
    return new File([blob], `${stem}.jpg`, { type: 'image/jpeg' });
  } catch (e) {
    log.debug('photo kept as taken', e);
    return file;
  }
}

export interface AttachMenuHost {
  bloc: ZinnorAssistantBloc;
  /** The composer's text and its clearing. */
  composerText: () => string;
  clearComposer: () => void;
  scrollToEnd: (afterMs: number) => void;
  listRef?: RefObject<HTMLElement | null>;
}

function openPreview(navigator: Navigator<unknown>, file: File, bloc: ZinnorAssistantBloc) {
  void navigator.push(new PageRoute({ builder: () => <ImagePreview file={file} bloc={bloc} /> }));
}

function AttachMenu({ host, pageNavigator }: { host: AttachMenuHost; pageNavigator: Navigator<unknown> }) {
  const navigator = useNavigator();
  const close = () => navigator.pop();

  const document_ = async () => {
    const file = await pickFile(DOCUMENT_TYPES);
    if (!file) return; // the menu stays open
    MixpanelImpl.instance.callMixpanel('ChatBA_AttachFile');
    host.bloc.add(new UploadFile(file, host.composerText(), 'Doc', crypto.randomUUID()));
    host.clearComposer();
    close();
    host.scrollToEnd(500);
  };

  const gallery = async () => {
    close();
    const file = await pickFile('image/*');
    if (file) openPreview(pageNavigator, file, host.bloc);
  };

  const camera = async () => {
    close();
    const taken = await pickFile('image/*', 'environment');
    if (!taken) return;
    openPreview(pageNavigator, await uprightJpeg(taken), host.bloc);
  };

  return (
    <div className={styles.menuLayer} data-testid="attach-menu">
      <div className={styles.menuCard} role="menu">
        <button type="button" role="menuitem" className={styles.menuRow} onClick={() => void document_()}>
          <MenuIcon kind="document" />
          Document
        </button>
        <button type="button" role="menuitem" className={styles.menuRow} onClick={() => void gallery()}>
          <MenuIcon kind="photo" />
          Photo Gallery
        </button>
        <button type="button" role="menuitem" className={styles.menuRow} onClick={() => void camera()}>
          <MenuIcon kind="cam" />
          Open Camera
        </button>
      </div>
      <button type="button" className={styles.menuCancel} onClick={close}>
        Cancel
      </button>
    </div>
  );
}

/** The composer's "+" menu: a document, a gallery photo or a camera photo. */
export function showAttachMenu(navigator: Navigator<unknown>, host: AttachMenuHost): Promise<unknown> {
  return showDialog({
    navigator,
    barrierLabel: 'Modal',
    barrierDismissible: true,
    builder: () => <AttachMenu host={host} pageNavigator={navigator} />,
  });
}
