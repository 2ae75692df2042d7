import { useEffect, useRef, useState } from 'react';
import { PageRoute, showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import type { CustomerModel } from '@/domain/models/customer-model';
import { isNativePlatform } from '@/platform/native';
import { getQrScanner, QrScanFailure, type QrScanner, type QrScanSession } from '@/platform/qr-scanner';
import { Load, ZinnorAssets } from '@/shared/feedback';
import type { DEdoConnectionResponse } from '../data/qr-models';
import { QrPayRepository } from '../data/qr-pay-service';
import { readScannedCode } from '../data/scanned-code';
import { BaseButton, CloseIcon } from './widgets/qr-buttons';
import { QRCodeBorder } from './widgets/qr-code-border';
import styles from './widgets/qr-pay.module.css';
import { QrSendSheet, type SendSheetResult } from './send-sheet';

export const OWN_CODE_TEXT =
  'This is your own QR code. Scan the code of the person you want to pay or connect with.';
export const LOOKUP_FAILED_TEXT = 'We could not find this user. Please try again.';
export const CAMERA_DENIED_TEXT = 'Allow the app to use your camera to scan a QR code.';
export const NO_CAMERA_TEXT = 'No camera is available to scan a QR code.';

export interface ScanDEdoDeps {
  scanner?: QrScanner;
  repository?: Pick<QrPayRepository, 'findUserByUserId'>;
  readCustomer?: () => Promise<CustomerModel | null>;
}

/** Opens the scanner over the calling page of the app's navigator. */
export function openScanDEdoPage(navigator: Navigator<unknown>, deps: ScanDEdoDeps = {}): void {
  void navigator.push(new PageRoute({ builder: () => <ScanDEdoPage {...deps} /> }));
}

function FlipIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 8h3l2-2.5h6L17 8h3v11H4zM9 13.5a3 3 0 0 1 5.2-2M15 13.5a3 3 0 0 1-5.2 2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The camera scanner of the QR road. It reads one code: the first code pauses the camera for
 * the rest of the page's life, later reads are ignored.
 */
export function ScanDEdoPage({
  scanner = getQrScanner(),
  repository = QrPayRepository.instance,
  readCustomer = () => CustomerStorage.instance.getUser(),
}: ScanDEdoDeps) {
  const navigator = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<QrScanSession | null>(null);
  const handled = useRef(false);
  const mounted = useRef(true);
  const twoFactor = useRef(true);
  const [notice, setNotice] = useState<string | null>(null);

  const openSendSheet = (amountText: string, user: DEdoConnectionResponse) => {
    void showDialog<SendSheetResult>({
      navigator,
      useRootNavigator: false,
      barrierDismissible: false,
      settings: { name: 'qr/send-sheet' },
      builder: () => (
        <QrSendSheet
          amountText={amountText}
          user={user}
          twoFactor={twoFactor.current}
          onTwoFactor={(on) => (twoFactor.current = on)}
          onClose={() => navigator.pop()}
          onConfirm={(result) => navigator.pop(result)}
        />
      ),
    }).then((result) => {
      if (!result || !mounted.current) return;
      void navigator.pushNamed('attachment/qrpin', {
        recipient: user,
        amount: amountText,
        narration: result.narration,
      });
    });
  };

  const onCode = async (text: string) => {
    const code = readScannedCode(text);
    if (code.kind === 'invalid') {
      ZinnorAssets.showFlushBar(code.message);
      return;
    }
    // One's own code leads to no payment or connection with oneself.
    const me = await readCustomer().catch(() => null);
    if (me?.userId && me.userId.toLowerCase() === code.userId.toLowerCase()) {
      ZinnorAssets.showFlushBar(OWN_CODE_TEXT);
      return;
    }
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    Load.show();
    const [user, message] = await repository
      .findUserByUserId(token, code.userId)
      .catch(() => [null, LOOKUP_FAILED_TEXT] as const);
    Load.dismiss();
    if (!mounted.current) return;
    if (!user) {
      ZinnorAssets.showFlushBar(message ?? LOOKUP_FAILED_TEXT);
      return;
    }
    if (code.kind === 'user') {
      void navigator.pushNamed('attachment/scanqrdialogparent', { user });
    } else {
      openSendSheet(code.amount, user);
    }
  };

  // One camera session at a time. Development's double mount undoes the first run of this
  // effect at once: each run waits for the one before it to be settled (its session released),
  // and a run undone before its turn starts no camera at all. Two sessions on the one video
  // element would have the first one's release blank the second one's picture.
  const turn = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    mounted.current = true;
    const element = video.current;
    if (!element) return;
    let released = false;
    let own: QrScanSession | null = null;
    const run = turn.current.then(async () => {
      if (released) return;
      let started: QrScanSession;
      try {
        started = await scanner.start({
          video: element,
          facing: 'back',
          onResult: (text) => {
            if (released || handled.current) return;
            handled.current = true;
            session.current?.pause();
            void onCode(text);
          },
        });
      } catch (e: unknown) {
        if (!released)
          setNotice(e instanceof QrScanFailure && e.kind === 'denied' ? CAMERA_DENIED_TEXT : NO_CAMERA_TEXT);
        return;
      }
      // The page went while the camera was starting: it is turned off at once.
      if (released) {
        started.release();
        return;
      }
      own = started;
      session.current = started;
      if (handled.current) started.pause();
    });
    turn.current = run;
    return () => {
      released = true;
      mounted.current = false;
      own?.release();
      if (session.current === own) session.current = null;
      own = null;
    };
    // One camera session a page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    // On the phone the scanner plugin draws the camera beneath the web view, so the page lets it show through.
    <div
      className={styles.scanner}
      data-testid="qr-scanner"
      style={isNativePlatform() ? { background: 'transparent' } : undefined}
    >
      <video ref={video} muted playsInline autoPlay hidden={isNativePlatform()} />
      <div className={styles.scanWindow} />
      <div className={styles.scanFrame}>
        <QRCodeBorder side={269.28} />
      </div>
      <div className={styles.scanBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Close scanner"
          onClick={() => navigator.pop()}
        >
          <CloseIcon />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Switch camera"
          onClick={() => void session.current?.switchCamera().catch(() => setNotice(NO_CAMERA_TEXT))}
        >
          <FlipIcon />
        </button>
      </div>
      {notice && (
        <p className={styles.scanNotice} role="status">
          {notice}
        </p>
      )}
      <div className={styles.scanBottom}>
        {/* Both pages that open the scanner show the customer's own code: this goes back to it. */}
        <BaseButton onPressed={() => navigator.pop()}>My QR Code</BaseButton>
      </div>
    </div>
  );
}
