/*
 * Shows the customer's own QR code and leads to the scanner or to a code for a chosen amount.
 * Generating runs through two sheets: the amount sheet closes, the request is made under a loading
 * dialog, and a reply with a code opens the second sheet, from which it can be shared. The page
 * component owns the text controller and the last error, while the sheets just display what they
 * are given. That is why a failed attempt can be taken up again with its amount and message after
 * the sheet has gone. Storage, repository and sharing come in as props with working defaults, so
 * tests can replace them.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator, type Navigator } from '@/core/navigation';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import type { CustomerModel } from '@/domain/models/customer-model';
import { ShakeTransition, TextEditingController, ZinnorButton } from '@/shared/controls';
import { Load, ZinnorAssets } from '@/shared/feedback';
import { CurrencyInputFormatter, digitsOnly } from '@/shared/formatters';
import { CustomTextField } from '@/shared/forms/custom-text-field';
import { assetUrl } from '@/shared/styles/asset-url';
import { QrPayRepository } from '../data/qr-pay-service';
import { imageFromBase64String, stripPngPrefix } from './widgets/base64-image';
import { PLACEHOLDER_CODE_BASE64 } from './widgets/placeholder-code';
import { BackArrowIcon, CameraIcon, PrimaryButton, SecondaryButton } from './widgets/qr-buttons';
import styles from './widgets/qr-pay.module.css';
import { QrSheetFrame, showQrSheet } from './widgets/qr-sheet-frame';
import { openScanDEdoPage } from './scan-dedo-page';
import { SHARE_FAILED_TEXT, shareGeneratedCode } from './share-code';

/**
 * Each member is optional; the page fills in the real customer storage, repository and share
 * function for those left out.
 */
export interface DEdoParentDeps {
  readCustomer?: () => Promise<CustomerModel | null>;
  /**
   * Narrowed to the one method the page calls, so a plain object can stand in for the repository.
   */
  repository?: Pick<QrPayRepository, 'generateDEdoByAmount'>;
  /**
   * Resolves to false when nothing was shared; the page then shows a banner.
   */
  share?: (base64: string, amountText: string) => Promise<boolean>;
  /** The side of the customer's own code: 190 on this page, 150 behind the scanned-user dialog. */
  codeSize?: number;
  /** What the code box shows until the customer is read: the placeholder on this page. */
  initialCode?: string;
}

/**
 * The order matters: the text is reduced to digits before it is formatted as currency. The last
 * two digits are kobo, so typing 150000 shows "1,500.00".
 */
const amountFormatters = [digitsOnly, new CurrencyInputFormatter()];

export const INVALID_AMOUNT_TEXT = 'Invalid amount';

/** Empty or zero, once the thousands separators are removed. */
export function isInvalidAmountText(text: string): boolean {
  // "1,500.00" becomes "1500.00" and passes; "0.00" becomes 0 and is refused. Without removing the
  // commas, `Number` would give NaN for every amount from a thousand up.
  const bare = text.replace(/,/g, '').trim();
  return bare === '' || Number(bare) === 0 || Number.isNaN(Number(bare));
}

/**
 * The two blanks between the names are intended and tested. A missing name leaves its side empty
 * instead of printing "undefined".
 */
export const fullName = (first?: string | null, last?: string | null) => `${first ?? ''}  ${last ?? ''}`;

/** The top bar of the QR pages: a back arrow when there is a page to go back to, and the title. */
export function QrTopBar({ title, navigator }: { title: string; navigator: Navigator<unknown> }) {
  // The empty `span` elements stand in for the missing button and on the right, so the bar has
  // three children in either case.
  return (
    <div className={styles.topBar}>
      {navigator.canPop() ? (
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          onClick={() => void navigator.maybePop()}
        >
          <BackArrowIcon />
        </button>
      ) : (
        <span />
      )}
      <h1>{title}</h1>
      <span />
    </div>
  );
}

/** The customer's own code with their name, and the buttons of the QR road. */
export function MyDEdoCodeView({
  customer,
  codeBase64,
  codeSize,
  onScan,
  onGenerate,
  navigator,
}: {
  /**
   * Null until the storage has answered, and still null if reading failed; name and username are
   * then blank.
   */
  customer: CustomerModel | null;
  /**
   * Base64 without the data URI prefix. An empty text gives an empty code box.
   */
  codeBase64: string;
  codeSize: number;
  onScan: () => void;
  onGenerate: () => void;
  navigator: Navigator<unknown>;
}) {
  return (
    <div className={styles.page}>
      <QrTopBar title="My DEdo Code" navigator={navigator} />
      <p className={styles.lead}>Share your QRCode with your friends to either connect or receive payment.</p>
      <div data-testid="own-code">{imageFromBase64String(codeBase64, codeSize, 'My QR code')}</div>
      <div className={styles.name}>{fullName(customer?.firstName, customer?.lastName)}</div>
      <div className={styles.username}>@{customer?.username ?? ''}</div>
      <div className={styles.buttonRow}>
        <SecondaryButton onPressed={onScan}>
          SCAN QR CODE <CameraIcon />
        </SecondaryButton>
        <PrimaryButton onPressed={onGenerate}>GENERATE CODE</PrimaryButton>
      </div>
    </div>
  );
}

function AmountSheet({
  controller,
  error,
  onContinue,
  onClose,
}: {
  /**
   * Owned by the page, so the typed amount outlives this sheet.
   */
  controller: TextEditingController;
  /**
   * The failure of the previous attempt, if there was one; this sheet never sets it.
   */
  error: { shown: boolean; message: string };
  onContinue: () => void;
  onClose: () => void;
}) {
  return (
    <QrSheetFrame label="Generate QR Code" onClose={onClose}>
      <form
        className={styles.center}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // the submit event covers the Enter key as well as the button.
          e.preventDefault();
          onContinue();
        }}
      >
        <ShakeTransition duration={1200}>
          <h2 className={styles.sheetTitle}>Generate QR Code</h2>
          <p className={styles.sheetSubtitle}>Enter the amount you want to receive.</p>
        </ShakeTransition>
        <div className={`${styles.amountField} ${styles.wide}`}>
          <CustomTextField
            controller={controller}
            labelText="Enter Amount"
            hintText="₦"
            keyboardType="number"
            inputFormatters={amountFormatters}
            validator={(v) => (isInvalidAmountText(v) ? INVALID_AMOUNT_TEXT : null)}
            name="amount"
          />
        </div>
        {error.shown && (
          <div className={`${styles.errorPanel} ${styles.wide}`} role="alert">
            <img src={assetUrl('assets/images/errorinfo.svg')} alt="" />
            <span>{error.message}</span>
          </div>
        )}
        <ZinnorButton
          text="CONTINUE"
          enabled
          width={450}
          style={{ minWidth: 0, width: '100%' }}
          type="submit"
        />
      </form>
    </QrSheetFrame>
  );
}

function GeneratedCodeSheet({
  code,
  amountText,
  onShare,
  onClose,
}: {
  /**
   * Already stripped of its data URI prefix by the page.
   */
  code: string;
  /**
   * The amount as it was typed, separators included, not a figure read back from the reply.
   */
  amountText: string;
  onShare: () => void;
  onClose: () => void;
}) {
  return (
    <QrSheetFrame label="My DEdo Code" onClose={onClose}>
      <div className={styles.center}>
        <ShakeTransition duration={1200}>
          <h2 className={styles.sheetTitle}>My DEdo Code</h2>
          <p className={styles.sheetSubtitle}>This is a generated QR code for this specific transaction.</p>
        </ShakeTransition>
        <div data-testid="generated-code">{imageFromBase64String(code, 150, 'Generated QR code')}</div>
        <div className={styles.receive}>
          You would receive<b>{`\t ₦${amountText}`}</b>
        </div>
        <ZinnorButton
          text="SHARE GENERATED CODE"
          enabled
          width={450}
          style={{ minWidth: 0, width: '100%' }}
          onPressed={onShare}
        />
      </div>
    </QrSheetFrame>
  );
}

/** The home of the QR road: the customer's own code, the scanner, and codes for an amount. */
export function DEdoParentPage({
  readCustomer = () => CustomerStorage.instance.getUser(),
  repository = QrPayRepository.instance,
  share = shareGeneratedCode,
  codeSize = 190,
  initialCode = PLACEHOLDER_CODE_BASE64,
}: DEdoParentDeps) {
  const navigator = useNavigator();
  const [customer, setCustomer] = useState<CustomerModel | null>(null);
  // Holds the initial code until a customer has been read, and keeps it if none can be.
  const [profileCode, setProfileCode] = useState(initialCode);
  // Created once through the state initialiser, so the same controller serves each opening of the
  // amount sheet.
  const [controller] = useState(() => new TextEditingController());
  // The last failure outlives the sheet: the next opening shows it with the amount typed before.
  const error = useRef({ shown: false, message: '' });
  // Checked after each wait that ends in a state change or a new sheet, as the page may have gone
  // by then.
  const mounted = useRef(true);

  useEffect(() => {
    // Development builds: browser tests open the amount page for a recipient, as a scan would.
    if (import.meta.env.DEV) void import('./dev-qr-pay-hook').then((m) => m.installQrPayHook(navigator));
  }, [navigator]);

  useEffect(() => {
    // Strict mode runs the effect, its cleanup and the effect again. Without setting this back to
    // true the flag would stay false after that first cleanup, and the customer would be ignored.
    mounted.current = true;
    void readCustomer()
      .catch(() => null)
      .then((c) => {
        // A failed read arrives here as null, so the page keeps its placeholder and stays usable.
        if (!mounted.current || !c) return;
        setCustomer(c);
        // A customer without a code gets the empty box, not the placeholder, which could be taken
        // for their own code.
        setProfileCode(c.profileQrCode ? stripPngPrefix(c.profileQrCode) : '');
      });
    return () => {
      mounted.current = false;
    };
    // The customer is read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openGeneratedSheet = (code: string, amountText: string) => {
    void showQrSheet(
      navigator,
      () => (
        <GeneratedCodeSheet
          code={code}
          amountText={amountText}
          onClose={() => navigator.pop()}
          onShare={() => {
            // A false result is the one outcome reported; after a successful share the sheet
            // simply stays open.
            void share(code, amountText).then((ok) => {
              if (!ok) ZinnorAssets.showFlushBar(SHARE_FAILED_TEXT);
            });
          }}
        />
      ),
      'qr/generated-code',
    );
  };

  // Runs after the amount sheet has closed. Its outcome is either the generated sheet or an error
  // kept for the next opening of the amount sheet.
  const submitForm = async () => {
    // Cleared before the amount is checked, so an old message does not return after a later
    // attempt, even one that sends nothing.
    error.current = { shown: false, message: '' };
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Taken before the controller is cleared, because the generated sheet still needs it.
    const amountText = controller.text;
    // Returns before the loading dialog is shown, so there is nothing to dismiss here.
    if (isInvalidAmountText(amountText)) return;
    Load.show();
    try {
      const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
      // The separators are sent along: the back end is given "1,500.00" as displayed.
      const [reply, message] = await repository.generateDEdoByAmount({ amount: amountText.trim() }, token);
      if (!reply) {
        Load.dismiss();
        // A ref does not cause a render, and none is needed: the sheet that shows the error is not
        // open now.
        error.current = { shown: true, message: message ?? '' };
        return;
      }
      // Emptied on success only; after a refusal the customer finds the amount still there to
      // correct.
      controller.clear();
      Load.dismiss();
      // A success may come without a code. No sheet opens then, though the field has been emptied.
      if (reply.qrCode && mounted.current) openGeneratedSheet(stripPngPrefix(reply.qrCode), amountText);
    } catch {
      // An unexpected failure ends the attempt; the loading dialog does not stay behind.
      Load.dismiss();
    }
  };

  const openAmountSheet = () => {
    void showQrSheet(
      navigator,
      () => (
        <AmountSheet
          controller={controller}
          error={error.current}
          onClose={() => navigator.pop()}
          onContinue={() => {
            // The amount sheet has to go first, so that the loading dialog and the generated sheet
            // appear over the page and not over it.
            navigator.pop();
            void submitForm();
          }}
        />
      ),
      'qr/amount',
    );
  };

  return (
    <MyDEdoCodeView
      customer={customer}
      codeBase64={profileCode}
      codeSize={codeSize}
      navigator={navigator}
      onScan={() => openScanDEdoPage(navigator)}
      onGenerate={openAmountSheet}
    />
  );
}

/**
 * Takes no props, so the route runs on the defaults.
 */
export default function DEdoParentRoute() {
  return <DEdoParentPage />;
}
