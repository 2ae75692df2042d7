import { useRef, useState } from 'react';
import type { BillItem } from '@/domain/bills';

/** A number the back end checked: the text and package it was checked for, and what it said. */
export interface Checked<R> {
  readonly text: string;
  readonly packageId: string | null;
  readonly result: R;
}

export type CheckReply<R> = { readonly result: R } | { readonly message: string };

export const CHECK_NO_ANSWER_TEXT = 'We could not check this number. Tap to try again.';

/**
 * The smart-card or meter number of an older form and its check with the back end. Only the
 * number now in the field, for the package now chosen, counts as checked: any edit drops the
 * earlier check, and a reply for a number or package no longer on screen is ignored.
 */
export function useCheckedNumber<R>(options: {
  /** The number's own "too short" text. */
  shortText: string;
  packageText: string;
  selected: () => BillItem | null;
  check: (packageId: string | null, text: string) => Promise<CheckReply<R> | null>;
  setFormError: (text: string | null) => void;
  mounted: { current: boolean };
}) {
  const [text, setText] = useState('');
  const [checked, setCheckedState] = useState<Checked<R> | null>(null);
  const checkedRef = useRef<Checked<R> | null>(null);
  const setChecked = (c: Checked<R> | null) => {
    checkedRef.current = c;
    setCheckedState(c);
  };
  const [checking, setChecking] = useState(false);
  const [shown, setShown] = useState(false);
  const [checkError, setCheckError] = useState<string | null>(null);
  const current = useRef({ text: '', packageId: null as string | null });
  const seq = useRef(0);

  const run = async (value: string) => {
    const item = options.selected();
    if (!item) {
      options.setFormError(options.packageText);
      return;
    }
    options.setFormError(null);
    if (value.length <= 9) return;
    const packageId = item.id ?? null;
    const mine = ++seq.current;
    setShown(true);
    setChecking(true);
    setCheckError(null);
    let reply: CheckReply<R> | null;
    try {
      reply = await options.check(packageId, value);
    } catch {
      reply = null;
    }
    const stillAsked =
      mine === seq.current && current.current.text === value && current.current.packageId === packageId;
    if (!options.mounted.current || !stillAsked) return;
    setChecking(false);
    if (reply && 'result' in reply) {
      setChecked({ text: value, packageId, result: reply.result });
      setCheckError(null);
    } else {
      setShown(false);
      setCheckError(reply?.message || CHECK_NO_ANSWER_TEXT);
    }
  };

  const change = (value: string) => {
    setText(value);
    current.current = { ...current.current, text: value };
    // A new number is unchecked until its own reply comes; an older reply no longer applies.
    seq.current += 1;
    setChecked(null);
    setChecking(false);
    if (value.length < 10) {
      options.setFormError(options.shortText);
      return;
    }
    void run(value);
  };

  /** A new package: a number checked for another package is checked again for this one. */
  const packageChanged = (item: BillItem | null) => {
    const packageId = item?.id ?? null;
    current.current = { ...current.current, packageId };
    const before = checkedRef.current;
    if (before && before.packageId !== packageId) {
      seq.current += 1;
      setChecked(null);
      setChecking(false);
      const value = current.current.text;
      if (item && value.length >= 10) void run(value);
    }
  };

  const retry = () => {
    setCheckError(null);
    void run(text);
  };

  const valid =
    checked && checked.text === text && checked.packageId === current.current.packageId ? checked : null;
  return { text, change, checked: valid, checking, shown, checkError, retry, packageChanged };
}
