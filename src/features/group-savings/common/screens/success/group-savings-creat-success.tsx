/*
 * Shows the account of a newly created group with its invitation link, and lets the customer copy
 * either one or share the link. Both copy buttons go through `copy`, which reports the outcome in
 * a banner, and `shareLink` falls back to it when the browser has no share function. When asked
 * to, the page also opens a rating dialog shortly after it mounts. A missing result is allowed:
 * the page still draws, with blank values.
 */
import { useEffect } from 'react';
import { useNavigator } from '@/core/navigation';
import { usePageController } from '@/core/state';
import { TransactionType } from '@/domain/models/transaction-type';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { ZinnorModal } from '@/shared/modals/zinnor-modal';
import { assetUrl } from '@/shared/styles/asset-url';
import { getClipboard } from '@/platform/clipboard';
import type { CreateGroupSavingsyArgument, CreateResult } from '../../data/group-savings-models';
import styles from '../group-savings.module.css';

export const SuccessTexts = {
  heading: 'Your group contributions account has been created',
  accountCopied: 'Account info copied',
  linkCopied: 'Group Invite link copied',
  copyFailed: 'Could not copy, please try again',
  share: 'Share with your Family & Friends',
} as const;

/**
 * Builds three lines, with a comma ending the first two: number '0123' starts the text as 'Account
 * number: 0123,'. Missing values leave their label with nothing after it. The name keeps its
 * original case here, although the page shows it in capitals.
 */
export function createdAccountText(r: CreateResult | null): string {
  return `Account number: ${r?.accountNumber ?? ''},\nAccount name: ${r?.accountName ?? ''},\nBank name: ${r?.bankName ?? ''}`;
}

async function copy(text: string, done: string) {
  try {
    // Getting the clipboard is inside the `try` as well, so a clipboard that cannot be obtained
    // and a refused write end in the same error banner. Success is announced only after the write
    // has finished.
    await getClipboard().writeText(text);
    ZinnorAssets.showSuccessFlushBar(done);
  } catch {
    ZinnorAssets.showErrorFlushBar(SuccessTexts.copyFailed);
  }
}

/**
 * The share sheet with the link as the only text. The platform layer shares files only, so
 * the browser's text share is used where it exists; elsewhere the link is copied instead.
 */
async function shareLink(link: string) {
  // At module level `navigator` is the browser's object; inside the component below the same name
  // is the app's page navigator. `Partial` makes `share` optional, so the compiler requires the
  // check that follows.
  const nav = typeof navigator !== 'undefined' ? (navigator as Partial<Navigator>) : undefined;
  if (nav?.share) {
    // The promise also rejects when the customer closes the share sheet, so a rejection is
    // ignored: no error banner appears and the link is not copied instead.
    await nav.share({ text: link }).catch(() => undefined);
    return;
  }
  await copy(link, SuccessTexts.linkCopied);
}

/** The new group's own account and its invitation link, to copy and share. */
export function GroupSavingsCreatSuccess({ result, showRating }: CreateGroupSavingsyArgument) {
  const navigator = useNavigator();
  // Held for the life of the page and handed to the rating dialog, which is why it is also a
  // dependency of the effect.
  const comment = usePageController(() => new TextEditingController());
  useEffect(() => {
    if (!showRating) return;
    const timer = setTimeout(
      () =>
        new ZinnorModal().showRatingsModal(
          comment,
          navigator,
          'Group Contributions',
          7,
          TransactionType.groupSavings,
        ),
      5,
    );
    // Cancels a dialog that has not opened yet if the page goes away within the 5 ms. It also
    // keeps strict mode's double mount from opening two, because the first timer is cleared before
    // the second is set.
    return () => clearTimeout(timer);
  }, [showRating, comment, navigator]);
  // The displayed text, the copy button and the share button all use this one value, so they
  // cannot show and send different links.
  const link = result?.invitationLink ?? '';
  return (
    <div className={styles.page} data-testid="group-created">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Close"
          onClick={() =>
            void navigator.pushNamedAndRemoveUntil('attachment/group-savings-screen', () => false)
          }
        >
          <img src={assetUrl('assets/images/close.svg')} alt="" width={24} height={24} />
        </button>
      </div>
      <div className={styles.centre} style={{ flex: 'none' }}>
        <img src={assetUrl('assets/images/success.svg')} alt="" width={90} />
        <h2>{SuccessTexts.heading}</h2>
      </div>
      <section className={styles.summaryCard}>
        <div className={styles.summaryRow}>
          <strong>Account Details</strong>
          <span>
            Copy{' '}
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Copy account details"
              onClick={() => void copy(createdAccountText(result), SuccessTexts.accountCopied)}
            >
              <img src={assetUrl('assets/images/copy.svg')} alt="" width={18} />
            </button>
          </span>
        </div>
        <div className={styles.summaryRow}>
          <dt>Account Number</dt>
          <dd data-testid="created-account-number">{result?.accountNumber ?? ''}</dd>
        </div>
        <div className={styles.summaryRow}>
          <dt> Account Name</dt>
          <dd>{(result?.accountName ?? '').toUpperCase()}</dd>
        </div>
        <div className={styles.summaryRow}>
          <dt>Bank Name</dt>
          <dd>{result?.bankName ?? ''}</dd>
        </div>
      </section>
      <section className={styles.summaryCard} style={{ flexDirection: 'row', alignItems: 'center' }}>
        <span className={styles.link} data-testid="invite-link">
          {link}
        </span>
        <span>
          Copy{' '}
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Copy invite link"
            onClick={() => void copy(link, SuccessTexts.linkCopied)}
          >
            <img src={assetUrl('assets/images/copy.svg')} alt="" width={18} />
          </button>
        </span>
      </section>
      <div className={styles.bottom}>
        <ZinnorButton text={SuccessTexts.share} enabled width={320} onPressed={() => void shareLink(link)} />
      </div>
    </div>
  );
}

export default function GroupSavingsCreatSuccessPage({ args }: { args?: CreateGroupSavingsyArgument }) {
  // Opened without arguments, the page gets a null result and no rating dialog.
  return <GroupSavingsCreatSuccess result={args?.result ?? null} showRating={args?.showRating ?? false} />;
}
