/**
 * A development-only page (gallery.html) that shows one shared control or screen at a time in
 * the 360 x 780 frame, chosen by `?show=…`, and prints what it returns in
 * `<output data-testid="result">`, so browser tests can drive each piece on its own.
 * The production build leaves the page out: it builds index.html only.
 */
import { StrictMode, useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  NavigatorKey,
  NavigatorView,
  PageRoute,
  unknownRoute,
  useNavigator,
  type Navigator,
  type RouteArgs,
  type RouteSettings,
} from '@/core/navigation';
import { getBackButton } from '@/platform/back-button';
import {
  MemoryContactsSource,
  getContactsSource,
  makeContact,
  type ContactsSource,
} from '@/platform/contacts';
import { readSupportContacts, setSupportContacts } from '@/platform/links';
import { ScreenShotTaker, type ShareSheet } from '@/platform/share';
import { isPng } from '@/platform/view-image';
import { ReceiptValueText } from '@/shared/controls/cards';
import { ZinnorButton } from '@/shared/controls/buttons';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { FeedbackHost } from '@/shared/feedback/feedback-host';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { AmountKeyPadView } from '@/shared/keypads/amount-key-pad-view';
import { showDeactivatedAccountPopUp } from '@/shared/modals/deactivated-account-pop-up';
import { pushConfirmationScreen } from '@/shared/screens/confirmation-screen';
import { pushContactsPage } from '@/shared/screens/contacts-page';
import {
  SelfieSuccessScreen,
  SuccessScreen,
  type SelfieSuccessScreenArgument,
  type SuccessScreenArgument,
} from '@/shared/screens/result-screens';
import { pushZinnorPatternScreen } from '@/shared/screens/zinnor-pattern-screen';
import { ScreenFrame } from '@/shared/styles/scaling';
import { LocalizationScope } from '@/shared/texts/s';
import '@/shared/styles/fonts';

const params = new URLSearchParams(location.search);
/**
 * Read once when the module loads, so choosing another demo needs a page load, which the plain
 * links of the default list cause. An absent parameter becomes an empty string, which matches no
 * case in `Home` and lands on that list.
 */
const show = params.get('show') ?? '';

/** Made-up contacts for the picker: only the first three pass its filter. */
const SAMPLE_CONTACTS = [
  makeContact('Ada Obi', ['+234 801 234 5678']),
  makeContact('Adebayo Eze', ['234-803-000-1111']),
  makeContact('Bola Ade', ['0805 555 0101']),
  makeContact('Chidi Okafor', ['+44 20 7946 0000']),
];

/**
 * Chooses what the contact picker reads, from `?source=`. "device" asks the platform, "typed"
 * gives an in-memory source with no contacts and a permanently denied permission, and any other
 * value, or none, gives the sample contacts. The launcher calls this on each press of Open, so
 * each opening of an in-memory source starts from a new object.
 */
function contactsSource(): ContactsSource {
  const kind = params.get('source');
  if (kind === 'device') return getContactsSource();
  if (kind === 'typed') return new MemoryContactsSource([], 'permanentlyDenied', null, 'none');
  return new MemoryContactsSource(SAMPLE_CONTACTS);
}

function Result({ value }: { value: string }) {
  // The minimum height keeps the line's space while the value is empty, so the layout does not
  // jump when a result arrives.
  return (
    <output data-testid="result" style={{ display: 'block', minHeight: '1.5em', fontFamily: 'monospace' }}>
      {value}
    </output>
  );
}

function Frame({ title, children }: { title: string; children?: ReactNode }) {
  // Full height with its own scrolling keeps a long demo inside the phone-sized frame instead of
  // stretching it.
  return (
    <div
      style={{
        padding: 20,
        fontFamily: 'var(--font-sf-ui-display)',
        height: '100%',
        overflowY: 'auto',
        background: '#fff',
      }}
    >
      <h1 style={{ fontSize: 18, margin: '0 0 16px' }}>{title}</h1>
      {children}
    </div>
  );
}

/** Opens a screen with a button and prints what its route returns. */
function Launcher({
  title,
  open,
}: {
  title: string;
  open: (navigator: Navigator<unknown>) => Promise<unknown>;
}) {
  // The navigator comes from the `NavigatorView` in `Gallery`, so a launcher has to be rendered on
  // one of its routes. It is handed to `open` when the button is pressed, and whatever the
  // returned promise resolves with is printed.
  const navigator = useNavigator();
  const [result, setResult] = useState('');
  const launch = () => {
    // Clears the previous answer first, so a second opening cannot be mistaken for finished while
    // the first result is still on the page.
    setResult('');
    // An empty result means nothing has come back yet, so a route that returns undefined is
    // spelled out as a word; `JSON.stringify(undefined)` gives no string at all. Other values
    // print as JSON: null as null, true as true, and a string with its quotes.
    void open(navigator).then((value) =>
      setResult(value === undefined ? 'undefined' : JSON.stringify(value)),
    );
  };
  return (
    <Frame title={title}>
      <ZinnorButton text="Open" enabled onPressed={launch} style={{ width: '100%' }} />
      <p>Returned:</p>
      <Result value={result} />
    </Frame>
  );
}

function MoneyField() {
  // One controller has to last across renders, because it holds the amount and each change renders
  // this component again; a new one each time would lose what was entered. The field is read-only,
  // so digits come in through the key pad, which shares this controller, and go out through the
  // text read below.
  const controller = useMemo(() => new MoneyMaskedTextController('₦'), []);
  const text = useControllerText(controller);
  return (
    <Frame title="Money field">
      <input
        readOnly
        aria-label="Amount"
        data-testid="money-field"
        value={text}
        style={{ width: '100%', fontSize: 28, fontWeight: 700, border: 'none', textAlign: 'center' }}
      />
      <div style={{ background: '#296CF0', borderRadius: 12, paddingBottom: 24 }}>
        <AmountKeyPadView controller={controller} onChange={() => {}} />
      </div>
      <Result value={text} />
    </Frame>
  );
}

function LoadingDemo() {
  // Counts the clicks that reach the target button, so a test can tell whether taps get through
  // while the loading dialog is up.
  const [taps, setTaps] = useState(0);
  // Milliseconds between showing and dismissing the dialog: `?dismissAfter=500` gives 500, and
  // leaving the parameter out gives 2000.
  const dismissAfter = Number(params.get('dismissAfter') ?? 2000);
  return (
    <Frame title="Loading dialog">
      <ZinnorButton
        text="Show loading"
        enabled
        onPressed={() => {
          Load.show();
          setTimeout(() => Load.dismiss(), dismissAfter);
        }}
        style={{ width: '100%' }}
      />
      <button
        type="button"
        data-testid="tap-target"
        onClick={() => setTaps((n) => n + 1)}
        style={{ marginTop: 24, width: '100%', height: 80 }}
      >
        Tap me
      </button>
      <Result value={String(taps)} />
    </Frame>
  );
}

/**
 * A receipt turned into a picture by the real renderer; the share sheet here only reports what
 * it was handed, since a desktop browser has no share targets.
 */
function ReceiptDemo() {
  const [shared, setShared] = useState('');
  const [capturing, setCapturing] = useState(false);
  const receipt = useRef<HTMLDivElement>(null);
  // Built once. The empty dependency list is enough because the sheet captures only `setShared`,
  // which React keeps the same across renders.
  const taker = useMemo(() => {
    const sheet: ShareSheet = {
      async shareFile(file, text) {
        // The real bytes are read so that `png` reports the file's content, while `type` reports
        // only its declared type. The size is reduced to whether there are any bytes, which keeps
        // the printed result the same when the picture's exact length differs.
        const bytes = new Uint8Array(await file.file.arrayBuffer());
        setShared(
          JSON.stringify({
            name: file.name,
            type: file.file.type,
            png: isPng(bytes),
            size: bytes.length > 0,
            text,
          }),
        );
      },
    };
    return new ScreenShotTaker({ shareSheet: sheet });
  }, []);
  const share = () => {
    // Both receipt rows receive this flag, so it has to be set and rendered before the capture
    // starts.
    setCapturing(true);
    // Give the copy icons a frame to disappear before the picture is taken.
    requestAnimationFrame(() => {
      // The default reference holds dots and slashes, and the sheet prints the file name it
      // receives, so a test can see what name comes out of such a reference. The flag is lowered
      // in `finally`, so the rows return to normal even when the capture or the sharing fails.
      void taker
        .checkPermission(params.get('reference') ?? '../TRX/2024/0001', receipt.current)
        .finally(() => setCapturing(false));
    });
  };
  return (
    <Frame title="Receipt">
      <div ref={receipt} data-testid="receipt" style={{ background: '#fff', padding: 16 }}>
        <ReceiptValueText label="Amount" value="₦25,000.00" copyable={false} capturing={capturing} />
        <ReceiptValueText label="Reference" value="TRX/2024/0001" copyable capturing={capturing} />
      </div>
      <ZinnorButton text="SHARE" enabled onPressed={share} style={{ width: '100%', marginTop: 16 }} />
      <Result value={shared} />
    </Frame>
  );
}

function BannerDemo() {
  // Only asks for the banner; `FeedbackHost` in `Gallery` draws it, outside this page.
  return (
    <Frame title="Banner">
      <div style={{ height: 300 }} />
      <ZinnorButton
        text="Show banner"
        enabled
        onPressed={() => ZinnorAssets.showFlushBar('Amount entered exceeds available balance')}
        style={{ width: '100%' }}
      />
    </Frame>
  );
}

/** Stands in for the home screen: lists the route names left on the stack. */
function DashboardStub() {
  // The names are read when the stub renders and printed in the navigator's own order. A route
  // without a name prints as null, so it still counts as an entry.
  const navigator = useNavigator();
  return (
    <Frame title="Dashboard">
      <p>Routes on the stack:</p>
      <output data-testid="stack">
        {JSON.stringify(navigator.routes.map((r) => r.settings.name ?? null))}
      </output>
    </Frame>
  );
}

/**
 * The mere presence of `failure` in the address selects the failed result:
 * `?show=success&failure=0` gives `isSuccess` false just as `failure=1` does.
 */
const SUCCESS_ARGUMENT: SuccessScreenArgument = {
  isSuccess: params.get('failure') === null,
  title: 'Successful',
  message: 'Username Updated successfully',
  buttonText: 'GO TO PROFILE',
  linkText: 'Back to Home',
  // The callbacks do nothing, so any change of page after a press comes from the screen itself.
  onButtonPressed: () => undefined,
  onBack: () => undefined,
};

/**
 * This one is a failure whatever the address says, as it does not read the `failure` parameter.
 */
const SELFIE_ARGUMENT: SelfieSuccessScreenArgument = {
  isSuccess: false,
  title: 'Verification failed',
  message: 'We could not match your selfie',
  buttonText: 'TRY AGAIN',
  secondaryText: 'Back to Security',
  onButtonPressed: () => undefined,
  onSecondary: () => undefined,
  showHelp: true,
};

function Home() {
  const navigator = useNavigator<RouteArgs>();
  // The two result names share a case because they differ only in the route pushed last. A name
  // that matches nothing shows the list of links.
  switch (show) {
    case 'confirm':
      return (
        <Launcher
          title="Confirmation screen"
          open={(nav) =>
            pushConfirmationScreen(nav, {
              bank: 'Zenith Bank',
              accountName: 'ADA CHIOMA OBI',
              accountNumber: '0123456789',
              transferAmount: '₦25,000.00',
              vat: '₦0.81',
              transferFee: '₦10.75',
            })
          }
        />
      );
    case 'pattern':
      return <Launcher title="Pattern screen" open={(nav) => pushZinnorPatternScreen(nav)} />;
    case 'contacts':
      return <Launcher title="Contact picker" open={(nav) => pushContactsPage(nav, contactsSource())} />;
    case 'success':
    case 'selfie-success':
      return (
        <Frame title="Result page">
          <p>A form, then the result page, are pushed on top of this page.</p>
          <ZinnorButton
            text="Open"
            enabled
            onPressed={() => {
              // The form goes on first and neither push is awaited, so a single press leaves three
              // routes: gallery, gallery/form and the result page on top. The form brings its own
              // builder and therefore needs no entry in `pages`.
              void navigator.push(
                new PageRoute({
                  settings: { name: 'gallery/form' },
                  builder: () => <Frame title="A form" />,
                }),
              );
              // The argument object travels in the route settings to `generateRoute`, which hands
              // it to the builder of that name.
              if (show === 'success') void navigator.pushNamed('attachment/success', SUCCESS_ARGUMENT);
              else void navigator.pushNamed('attachment/selfie-success', SELFIE_ARGUMENT);
            }}
            style={{ width: '100%' }}
          />
        </Frame>
      );
    case 'deactivated':
      return <Launcher title="Deactivated account" open={(nav) => showDeactivatedAccountPopUp(nav)} />;
    case 'money':
      return <MoneyField />;
    case 'loading':
      return <LoadingDemo />;
    case 'banner':
      return <BannerDemo />;
    case 'receipt':
      return <ReceiptDemo />;
    default:
      return (
        <Frame title="Shared screens">
          <ul>
            {[
              'confirm',
              'success',
              'selfie-success',
              'pattern',
              'contacts',
              'deactivated',
              'money',
              'loading',
              'banner',
            ].map((name) => (
              <li key={name}>
                <a href={`?show=${name}`}>{name}</a>
              </li>
            ))}
          </ul>
        </Frame>
      );
  }
}

/**
 * Arguments arrive untyped and are cast without a check, so whoever pushes a name must pass the
 * shape its screen expects. The dashboard, assistant and PIN entries are simple placeholders,
 * which let a test recognise where a screen navigated by the heading.
 */
const pages: Record<string, (args: unknown) => ReactNode> = {
  gallery: () => <Home />,
  'attachment/success': (a) => <SuccessScreen {...(a as SuccessScreenArgument)} />,
  'attachment/selfie-success': (a) => <SelfieSuccessScreen {...(a as SelfieSuccessScreenArgument)} />,
  'attachment/dashboard': () => <DashboardStub />,
  'attachment/zinnor_assistant': () => <Frame title="Assistant" />,
  'attachment/createpin': () => <Frame title="Create PIN" />,
};

/**
 * Turns a route name into a page for the navigator, both for the initial route and for names
 * pushed later. The table is looked up at once, so an unknown name goes to `unknownRoute` straight
 * away, while the page's content is built only when the route calls its builder.
 */
function generateRoute(settings: RouteSettings & { name: string }) {
  const build = pages[settings.name];
  if (!build) return unknownRoute('Gallery: Invalid route: ', settings.name);
  return new PageRoute({ settings, builder: () => build(settings.arguments) });
}

/**
 * Created outside the component, so every render of `Gallery` passes the same key.
 */
const galleryKey = new NavigatorKey<unknown>('gallery');

function Gallery() {
  const backButton = useMemo(() => getBackButton(), []);
  // `FeedbackHost` sits beside the navigator rather than inside a page, so banners and the loading
  // dialog do not depend on which route is on top. Both share the scaled frame and the texts.
  return (
    <LocalizationScope>
      <div style={{ width: '100%', maxWidth: 480, height: '100%', margin: '0 auto', position: 'relative' }}>
        <ScreenFrame>
          <NavigatorView
            navigatorKey={galleryKey}
            initialRoute="gallery"
            onGenerateRoute={generateRoute}
            backButton={backButton}
          />
          <FeedbackHost />
        </ScreenFrame>
      </div>
    </LocalizationScope>
  );
}

// Made-up support contacts, so the deactivated-account dialog has something to show.
setSupportContacts(
  readSupportContacts({
    VITE_SUPPORT_EMAIL_ADDRESS: 'support@zinnor.example',
    VITE_SUPPORT_WHATSAPP_NUMBER: '08000000000',
    VITE_SUPPORT_PHONE_NUMBER: '07000000000',
    ...(import.meta.env as Record<string, string>),
  }),
);

/**
 * Rendering comes last in the module, after the support contacts are set, so the first page
 * already has them. Values from the build environment are spread after the made-up ones and
 * replace those with the same name.
 */
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
// Strict mode makes React run renders and effects twice in development, so each demo also has to
// work when its setup is repeated.
createRoot(container).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
