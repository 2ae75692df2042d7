import type { RefObject } from 'react';
import { PageRoute, showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { checkChatDocument, preparePicture } from '@/domain/uploads';
import { getPermissions } from '@/platform/permissions';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { UploadFile, type ZinnorAssistantBloc } from '../blocs/zinnor-assistant-bloc';
import { MenuIcon } from './chat-icons';
import { ImagePreview } from './message-bubble';
import styles from './assistant-chat.module.css';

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
 * JPEG quality of a camera photo: the camera is asked for 70, and the photo is turned upright in
 * the same decode, so it is written once at 70 (writing it again at 100 would only make it
 * larger, past the upload cap for a full-size phone photo). A gallery picture is written at 90.
 */
export const CAMERA_QUALITY = 70;
export const GALLERY_QUALITY = 90;

/**
 * A picked photo as the chat sends it: decoded, turned upright by its orientation tag and
 * written as JPEG; a file that is no picture (or too large) is refused with a message and
 * nothing goes on.
 */
async function photoOrMessage(file: File, quality: number): Promise<File | null> {
  const prepared = await preparePicture(file, { quality });
  if (prepared.message !== undefined) {
    ZinnorAssets.showErrorFlushBar(prepared.message);
    return null;
  }
  return prepared.file;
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
  const mounted = useIsMounted();
  const close = () => navigator.pop();

  const document_ = async () => {
    const file = await pickFile(DOCUMENT_TYPES);
    if (!file) return; // the menu stays open
    // The picker's filter is a hint only: what was chosen is checked before anything is sent.
    const refusal = await checkChatDocument(file, file.name);
    if (refusal !== null) return ZinnorAssets.showErrorFlushBar(refusal);
    MixpanelImpl.instance.callMixpanel('ChatBA_AttachFile');
    host.bloc.add(new UploadFile(file, host.composerText(), 'Doc', crypto.randomUUID()));
    host.clearComposer();
    close();
    host.scrollToEnd(500);
  };

  const gallery = async () => {
    close();
    const file = await pickFile('image/*');
    if (!file) return;
    const photo = await photoOrMessage(file, GALLERY_QUALITY);
    if (photo) openPreview(pageNavigator, photo, host.bloc);
  };

  const camera = async () => {
    const permissions = getPermissions();
    if ((await permissions.request('camera')) !== 'granted') {
      // No photo without the camera: the storage is asked for and the menu stays open.
      await permissions.request('storage');
      return;
    }
    if (!mounted.current) return;
    close();
    const taken = await pickFile('image/*', 'environment');
    if (!taken) return;
    const photo = await photoOrMessage(taken, CAMERA_QUALITY);
    if (photo) openPreview(pageNavigator, photo, host.bloc);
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
