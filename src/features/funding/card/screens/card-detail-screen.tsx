/*
 * Collects the details of a payment card and hands them to the amount route as arguments. Each
 * keystroke goes through a filter in cardFieldFilters before it reaches the form state, so that
 * state holds only text a filter has let through. Pressing the button runs validateCardForm over
 * the whole form: any message stops the flow and is shown under its field, while an empty result
 * pushes the next route. The filters and the validator use no React state, so they can be called
 * on their own.
 */
import { useId, useState, type ChangeEvent } from 'react';
import { useNavigator } from '@/core/navigation';
import { ZinnorButton } from '@/shared/controls/buttons';
import { collapsedAt } from '@/shared/controls/text-editing-controller';
import { CardExpirationFormatter } from '@/shared/formatters/input-formatters';
import { useS } from '@/shared/texts/s';
import { CardHeader } from './card-parts';
import styles from '../../common/screens/funding.module.css';
import card from './card.module.css';

/**
 * One formatter serves every mount of the screen; each call hands it both the old and the new
 * value.
 */
const expiry = new CardExpirationFormatter();

/** How each field takes typing: what stays of the new text (the old one when the edit is refused). */
export const cardFieldFilters = {
  // Characters other than the letters a to z and spaces are dropped before the length is measured,
  // so 'Ada1!' becomes 'Ada'.
  name: (old: string, next: string): string => {
    const kept = next.replace(/[^a-zA-Z ]/g, '');
    // A text still over 50 characters is refused whole rather than cut, so an overlong paste
    // leaves the field as it was.
    return kept.length > 50 ? old : kept;
  },
  // Builds a filter for one length limit. Separators go before counting, so a pasted '1234 5678
  // 8765 4321' counts as 16 digits and passes digits(16), while 17 digits bring back the old text.
  digits: (max: number) => {
    return (old: string, next: string): string => {
      const kept = next.replace(/\D/g, '');
      return kept.length > max ? old : kept;
    };
  },
  expiry: (old: string, next: string): string => {
    // The filter gets plain strings, but the formatter works on editing values, so the caret is
    // taken to stand at the end of both texts.
    const value = { text: next, selection: collapsedAt(next.length) };
    const formatted = expiry.formatEditUpdate({ text: old, selection: collapsedAt(old.length) }, value).text;
    // Five characters hold two digits, the slash and two digits: '1225' is formatted to '12/25',
    // and whatever would follow is cut off.
    return formatted.slice(0, 5);
  },
};

/**
 * Values stay text so that leading zeros survive: a PIN of '0123' keeps its four characters, which
 * the length checks count.
 */
export interface CardForm {
  name: string;
  cardNumber: string;
  pin: string;
  cvv: string;
  expiryDate: string;
}

/** Each field's message on CONTINUE, or nothing when it passes. */
export function validateCardForm(f: CardForm): Partial<Record<keyof CardForm, string>> {
  // A field that passes gets no key at all, because the caller decides by counting keys.
  const errors: Partial<Record<keyof CardForm, string>> = {};
  if (f.name === '') errors.name = 'Enter the name on the card';
  // Only lengths are compared here; that the text holds nothing but digits comes from the filter
  // that ran while typing.
  if (f.cardNumber.length !== 16) errors.cardNumber = 'Enter a valid number';
  if (f.pin.length !== 4) errors.pin = 'Enter valid pin';
  if (f.cvv.length !== 3) errors.cvv = 'Enter a valid cvv';
  if (f.expiryDate.length !== 5) errors.expiryDate = 'Enter a valid date';
  return errors;
}

function Field({
  label,
  value,
  onChange,
  error,
  numeric = false,
  hidden = false,
}: {
  label: string;
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  error?: string;
  numeric?: boolean;
  hidden?: boolean;
}) {
  // Ties the label to its input with an id that stays unique when several fields are on the page.
  const id = useId();
  return (
    <div className={card.field}>
      <label htmlFor={id} className={card.label}>
        {label}
      </label>
      <input
        id={id}
        className={card.input}
        value={value}
        onChange={onChange}
        type={hidden ? 'password' : 'text'}
        inputMode={numeric ? 'numeric' : 'text'}
        autoComplete="off"
        aria-invalid={error ? true : undefined}
      />
      {error && <span className={card.error}>{error}</span>}
    </div>
  );
}

/** The card-details form; checked only when CONTINUE is pressed. */
export function CardDetailScreen() {
  const navigator = useNavigator();
  const s = useS();
  const [form, setForm] = useState<CardForm>({ name: '', cardNumber: '', pin: '', cvv: '', expiryDate: '' });
  const [saveCard, setSaveCard] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<keyof CardForm, string>>>({});

  // Gives a Field its value, message and change handler for one key, so the state key and its
  // filter are paired in one place.
  const bind = (key: keyof CardForm, filter: (old: string, next: string) => string) => ({
    value: form[key],
    error: errors[key],
    onChange: (e: ChangeEvent<HTMLInputElement>) => {
      const next = e.target.value;
      // The updater form makes the filter compare against the latest stored text. When the filter
      // returns the old text, the controlled input falls back to it.
      setForm((f) => ({ ...f, [key]: filter(f[key], next) }));
    },
  });

  const proceed = () => {
    const found = validateCardForm(form);
    // The whole set is replaced on each press, so messages of corrected fields disappear here and
    // not while the customer types.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Reached only with no messages. The name travels under the key nameOnCard, and the switch's
    // value goes along without being checked.
    void navigator.pushNamed('attachment/add-money/card/amount', {
      nameOnCard: form.name,
      cardNumber: form.cardNumber,
      cvv: form.cvv,
      expiryDate: form.expiryDate,
      pin: form.pin,
      saveCard,
    });
  };

  return (
    <div className={styles.screen}>
      <CardHeader title="Card Details" />
      <form className={styles.body} onSubmit={(e) => e.preventDefault()} noValidate>
        <p style={{ fontSize: 12, color: '#828282', margin: 0 }}>
          To complete this transfer, you are required to fill in your card details. Note: Only Nigerian cards
          are allowed for now.
        </p>
        <Field label="Name" {...bind('name', cardFieldFilters.name)} />
        <Field label="Card number" numeric {...bind('cardNumber', cardFieldFilters.digits(16))} />
        <div className={card.threeFields}>
          <Field label="PIN" numeric hidden {...bind('pin', cardFieldFilters.digits(4))} />
          <Field label="CVV" numeric hidden {...bind('cvv', cardFieldFilters.digits(3))} />
          <Field label="Expiry date" numeric {...bind('expiryDate', cardFieldFilters.expiry)} />
        </div>
        <div className={card.saveTile}>
          <span aria-hidden className={card.alert}>
            !
          </span>
          <span className={card.saveText}>
            <b>Save this card </b>to enable easier transfer of funds on next transaction.{' '}
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-label="Save this card"
            checked={saveCard}
            onChange={(e) => setSaveCard(e.target.checked)}
          />
        </div>
      </form>
      <div className={styles.footer}>
        <ZinnorButton text={s.continu} enabled onPressed={proceed} style={{ width: '100%' }} />
      </div>
    </div>
  );
}

export default function CardDetailPage() {
  return <CardDetailScreen />;
}
