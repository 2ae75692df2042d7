/*
 * Lets the customer pick a complaint type and then shows either the FAQ categories or a form with
 * reference, optional amount, message and picture. On mount the screen starts three independent
 * loads: complaint types, FAQ and customer. The chosen index yields a type name, and that name
 * decides which parts render and which kind of request submit builds. Submitting runs strictly in
 * order: token, picture upload if there is one, then the complaint, whose body needs the stored
 * file's name. A general request continues into the chat thread through openThread.
 */
import { useEffect, useRef, useState, type ChangeEvent, type ClipboardEvent } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import type { ResponseModel } from '@/core/net/response-model';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import type { CustomerModel } from '@/domain/models/customer-model';
import { FileUploadRepository } from '@/domain/uploads/file-upload';
import { preparePicture } from '@/domain/uploads/upload-checks';
import { safeFileName } from '@/platform/files';
import { Load } from '@/shared/feedback/load';
import { pasteAmount } from '@/shared/controls/money-paste';
import { ZinnorSnackBar } from '@/shared/feedback/zinnor-assets';
import { bGrey, bPrimaryColor, bWhite } from '@/shared/styles/colors';
import { FAQCategoryListPage, type FaqArticleEntry } from '../../faq/screens/faq-pages';
import { maskAmount, shownFileName, sizeInKb } from '../data/desk-format';
import {
  complaintBody,
  complaintRequestOf,
  createComplaint,
  isFaqEntry,
  JiraComplaintImplementation,
  kindOfType,
  needsAmount,
  typeNamesOf,
  type JiraComplaintss,
} from '../data/service-desk-service';
import { ContactRow, DeskHeader, Icons, ShimmerBars } from './desk-parts';
import styles from './desk.module.css';
import { openThread } from './jira-chat-screen';

/**
 * A name can be undefined. Such entries stay in the array, because the select and selectedIndex
 * both address types by position.
 */
type Categories =
  { kind: 'waiting' } | { kind: 'failed'; text: string } | { kind: 'done'; names: (string | undefined)[] };

interface FaqCategory {
  name?: string;
  articles: FaqArticleEntry[];
}

/**
 * Turns an untyped reply into categories without throwing. A missing, failed or non-array reply
 * gives an empty list, and primitive or null entries are dropped. The articles array is only
 * checked for being an array; its entries keep unknown fields, which the FAQ pages check when they
 * render them.
 */
function faqCategoriesOf(reply: ResponseModel | null): FaqCategory[] {
  if (!reply || reply.successful !== true || !Array.isArray(reply.result)) return [];
  return reply.result
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({
      name: typeof c.name === 'string' ? c.name : undefined,
      articles: Array.isArray(c.articles) ? (c.articles as FaqArticleEntry[]) : [],
    }));
}

/**
 * Resolves to a pair: the stored file's record, then a failure text. Either slot can be null, and
 * submit judges success by whether the record has a fileName, not by the second slot.
 */
export interface UploadFn {
  (
    file: Blob,
    fileName: string,
    token: string | null,
  ): Promise<readonly [{ fileName?: string } | null, string | null]>;
}

/**
 * Looks the repository up at call time, so importing this module does not touch the instance.
 */
const defaultUpload: UploadFn = (file, name, token) =>
  FileUploadRepository.instance.uploadFile(file, name, token);

/** The JPEG quality the gallery is asked for. */
const PICTURE_QUALITY = 70;

/** Files a request with the service desk; also lists the FAQ and the support contacts. */
export function NewComplaintScreen({
  client = JiraComplaintImplementation.instance,
  upload = defaultUpload,
}: {
  client?: JiraComplaintss;
  upload?: UploadFn;
}) {
  const navigator = useNavigator();
  const [customer, setCustomer] = useState<CustomerModel | null>(null);
  const [categories, setCategories] = useState<Categories>({ kind: 'waiting' });
  const [faq, setFaq] = useState<FaqCategory[]>([]);
  // Holds a position rather than a name, so types that share a name or lack one stay distinct.
  // Null means nothing chosen yet. Picking the third type gives the option value "2", which
  // becomes 2 and reads typeNames[2].
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  // The form values live in the screen, not in the fields, so text already entered survives a
  // switch to another type that hides and later shows a field again.
  const [message, setMessage] = useState('');
  const [reference, setReference] = useState('');
  // The masked text shown in the field and the number sent to the desk are separate states. Change
  // them only through takeAmount, which sets both from one maskAmount result and so keeps them in
  // step.
  const [amountText, setAmountText] = useState('');
  const [amount, setAmount] = useState(0);
  const [image, setImage] = useState<File | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // Serves the event handlers, which can still be awaiting something when the screen closes. The
  // effect's own active flag covers only the loads started by that one run.
  const mounted = useRef(true);

  useEffect(() => {
    // Has to be set again on each run: the cleanup sets it to false, so after a client change the
    // handlers would otherwise treat an open screen as closed.
    mounted.current = true;
    let active = true;
    // A rejected load becomes the failed state, whose text replaces the type picker. Without that
    // branch the shimmer would stay up for good.
    client.getComplaintsCategories().then(
      (list) => active && setCategories({ kind: 'done', names: typeNamesOf(list) }),
      (err: unknown) =>
        active && setCategories({ kind: 'failed', text: err instanceof Error ? err.message : String(err) }),
    );
    void client.getFAQList().then((reply) => active && setFaq(faqCategoriesOf(reply)));
    void CustomerStorage.instance.getUser().then((c) => active && setCustomer(c));
    return () => {
      active = false;
      mounted.current = false;
    };
  }, [client]);

  const takeAmount = (typed: string) => {
    const masked = maskAmount(typed);
    setAmountText(masked.text);
    setAmount(masked.amount);
  };
  const onAmount = (e: ChangeEvent<HTMLInputElement>) => takeAmount(e.target.value);
  // The field reads typed digits as kobo, so a pasted "₦1,000.50" is read as the amount it names.
  const onAmountPaste = (e: ClipboardEvent<HTMLInputElement>) => pasteAmount(e, takeAmount);

  const onPick = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Clearing the input lets the same file be picked again, since browsers fire no change event
    // when the value stays the same. The file must be taken out first, because clearing also
    // empties the input's file list.
    e.target.value = '';
    if (!file) return;
    // The picture goes out re-encoded, never as picked: a file that does not decode is refused.
    const prepared = await preparePicture(file, { quality: PICTURE_QUALITY });
    // Re-encoding takes time, so the customer may have left; neither the error nor the picture is
    // then of use.
    if (!mounted.current) return;
    // A message means the picture was refused. The return leaves any picture attached earlier in
    // place.
    if (prepared.message !== undefined) return ZinnorSnackBar.showErrorSnackBar(prepared.message);
    setImage(prepared.file);
  };

  // Empty until the types have loaded, so the lookup below has an array to index in every state.
  const typeNames = categories.kind === 'done' ? categories.names : [];
  // A chosen type with no name counts as the empty name (a general request).
  const selected = selectedIndex === null ? undefined : (typeNames[selectedIndex] ?? '');

  // Sends the complaint in steps that depend on each other, with the loader up throughout. The
  // kind derived from the type name shapes the body and is also handed to createComplaint, so the
  // two can't disagree.
  const submit = async () => {
    // Compares with undefined instead of testing for truthiness, because an unnamed type is
    // selected as '' and must still go through.
    if (selected === undefined) return;
    const kind = kindOfType(selected);
    // Each return after this point comes after a Load.dismiss(). A new early return has to dismiss
    // as well, or the loader stays over the app.
    Load.show();
    // Carries the stored file's name, not an address, and stays null when no picture is attached.
    let fileUploadUrl: string | null = null;
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    if (image) {
      // The desk gets the stored file's name, never a path on the phone.
      const [stored, failure] = await upload(image, safeFileName(image.name, 'complaint'), token);
      // A picture that was not stored ends the submit here, so no complaint is filed without the
      // attachment the customer meant to send. The form keeps its values for another try.
      if (!stored?.fileName) {
        Load.dismiss();
        ZinnorSnackBar.showErrorSnackBar(failure ?? 'We could not upload your picture. Please try again.');
        return;
      }
      fileUploadUrl = stored.fileName;
    }
    // The customer loads separately and may still be null here. The body then carries a null
    // agentId and an empty phone number. Note that agentId is filled with the customer's own
    // userId.
    const body = complaintBody(kind, {
      message,
      reference,
      amount,
      fileUploadUrl,
      agentId: customer?.userId ?? null,
      customerPhoneNumber: customer?.phoneNumber ?? '',
    });
    const reply = await createComplaint(client, kind, body);
    // Comes before the mounted check on purpose: the loader is not part of this screen's markup,
    // so leaving early without dismissing it would keep it showing after the screen has closed.
    Load.dismiss();
    if (!mounted.current) return;
    // No reply and an unsuccessful reply are handled alike, and the form stays open with its
    // values.
    if (!reply || reply.successful !== true) {
      ZinnorSnackBar.showErrorSnackBar(reply?.message ?? '');
      return;
    }
    // Only the general kind opens a conversation. The thread gets the identifiers from the created
    // record; if complaintRequestOf can't read the result, all four fields are undefined.
    if (kind === 'general') {
      const created = complaintRequestOf(reply.result);
      void openThread(
        navigator,
        {
          id: created?.id,
          jiraStatus: created?.jiraStatus,
          userName: created?.userName,
          issueKey: created?.issueKey,
        },
        client,
      );
    }
  };

  // The FAQ section and the form exclude each other, and both stay hidden until a type is chosen.
  const faqChosen = selected !== undefined && isFaqEntry(selected);
  const formShown = selected !== undefined && !faqChosen;
  // Affects just the button's colours and label. What is sent depends on kindOfType, so changing
  // this comparison does not change the request.
  const isSavingsText = selected === 'Savings';

  // The click handler drops keyboard focus only when the page background itself is hit. Clicks
  // bubbling up from a child have a different target, so tapping a field does not blur it.
  return (
    <div
      className={styles.page}
      onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}
    >
      <DeskHeader onClose={() => navigator.pop()} />
      <div className={styles.grow}>
        <p className={styles.greeting}>
          Hi {customer?.lastName ?? ''},<br />
          How can we be of help?
        </p>
        {categories.kind === 'waiting' && <ShimmerBars count={1} height={60} />}
        {categories.kind === 'failed' && (
          <p className={styles.error}>Error loading data: {categories.text}</p>
        )}
        {categories.kind === 'done' && (
          <div className={styles.card}>
            <label className={styles.label} htmlFor="complaint-type">
              Complaint Type
            </label>
            <select
              id="complaint-type"
              className={styles.select}
              value={selectedIndex === null ? '' : String(selectedIndex)}
              onChange={(e) => setSelectedIndex(Number(e.target.value))}
            >
              <option value="" disabled>
                Choose a complaint
              </option>
              {categories.names.map((name, i) => (
                <option key={i} value={String(i)}>
                  {name ?? ''}
                </option>
              ))}
            </select>
          </div>
        )}
        {faqChosen && (
          <section aria-label="Frequently asked questions">
            <h3 className={styles.sectionTitle}>Frequently asked questions</h3>
            {faq.map((c, i) => (
              <button
                key={i}
                type="button"
                className={styles.row}
                onClick={() =>
                  void navigator.push(
                    new PageRoute({ builder: () => <FAQCategoryListPage articles={c.articles} /> }),
                  )
                }
              >
                <span>{c.name ?? ''}</span>
                {Icons.arrowRight}
              </button>
            ))}
          </section>
        )}
        {formShown && (
          <>
            <div className={styles.card}>
              <input
                className={styles.input}
                placeholder="Transaction reference"
                aria-label="Transaction reference"
                value={reference}
                onChange={(e) => setReference(e.target.value)}
              />
            </div>
            {needsAmount(selected) && (
              <div className={styles.card}>
                <input
                  className={styles.input}
                  placeholder="Amount"
                  aria-label="Amount"
                  inputMode="numeric"
                  value={amountText}
                  onChange={onAmount}
                  onPaste={onAmountPaste}
                />
              </div>
            )}
            <div className={styles.card}>
              <textarea
                className={styles.textarea}
                placeholder="Message"
                aria-label="Message"
                rows={5}
                value={message}
                onChange={(e) => setMessage(e.target.value)}
              />
            </div>
            <div className={styles.card}>
              <input
                ref={fileInput}
                type="file"
                accept="image/*"
                className={styles.visuallyHidden}
                aria-label="Choose a picture"
                onChange={(e) => void onPick(e)}
              />
              {image ? (
                <div className={styles.attach}>
                  <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                    {Icons.upload}
                    <span>
                      <span className={styles.attachSmall} style={{ display: 'block' }}>
                        {shownFileName(image.name)}
                      </span>
                      <span className={styles.attachBig}>{sizeInKb(image.size)} kb</span>
                    </span>
                  </span>
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label="Remove attachment"
                    onClick={() => setImage(null)}
                  >
                    {Icons.trash}
                  </button>
                </div>
              ) : (
                <button type="button" className={styles.attach} onClick={() => fileInput.current?.click()}>
                  <span>
                    <span className={styles.attachSmall} style={{ display: 'block' }}>
                      Attach a file (max 500kb)
                    </span>
                    <span className={styles.attachBig}>Choose a file</span>
                  </span>
                  {Icons.upload}
                </button>
              )}
            </div>
          </>
        )}
        {selected !== undefined && <ContactRow />}
        <button
          type="button"
          className={styles.submit}
          style={
            selected === undefined
              ? { background: bGrey, color: bWhite, marginTop: 15 }
              : isSavingsText
                ? { background: 'rgba(41,108,240,0.1)', color: bPrimaryColor, marginTop: 15 }
                : { background: bPrimaryColor, color: bWhite, marginTop: 15 }
          }
          onClick={() => void submit()}
        >
          {isSavingsText ? 'Talk to a support agent' : 'Submit'}
        </button>
      </div>
    </div>
  );
}

export default function NewComplaintRoutePage() {
  return <NewComplaintScreen />;
}
