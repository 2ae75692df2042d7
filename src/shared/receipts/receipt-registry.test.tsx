import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZinnorToZinnorResult, ZinnorToZinnorTransferResponseModel } from '@/domain/transfers';
import { mountPage } from '@/shared/testing/harness';
import {
  clearReceiptPages,
  hasReceiptPage,
  openReceiptPage,
  registerReceiptPage,
  type ReceiptPageProps,
} from '.';

// The loaders sit in a map shared by the whole module, so a registration left behind would carry
// over into the next test.
afterEach(() => clearReceiptPages());

function ZinnorReceipt({ response, fromHistory }: ReceiptPageProps<'zinnorTransfer'>) {
  return (
    <p>{`receipt ${response.result?.reference ?? ''} ${fromHistory ? 'from history' : 'after paying'}`}</p>
  );
}

const response = new ZinnorToZinnorTransferResponseModel({
  result: new ZinnorToZinnorResult({ reference: 'T-7' }),
});

describe('the receipt registry', () => {
  it('pushes the registered page of the kind with its reply, loaded on first use', async () => {
    let loads = 0;
    registerReceiptPage('zinnorTransfer', () => {
      loads++;
      return Promise.resolve(ZinnorReceipt);
    });
    // Registering only stores the loader; it runs when a receipt is opened.
    expect(loads).toBe(0);
    const { navigator } = mountPage(() => <p>home</p>);

    // Not awaited, because the promise settles only after the receipt page closes, which this test
    // never does.
    void openReceiptPage(navigator, { page: 'zinnorTransfer', response }, { fromHistory: true });
    expect(await screen.findByText('receipt T-7 from history')).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);
    expect(loads).toBe(1);
  });

  it('tells the page it was not opened from the history unless told so', async () => {
    registerReceiptPage('zinnorTransfer', () => Promise.resolve(ZinnorReceipt));
    const { navigator } = mountPage(() => <p>home</p>);
    void openReceiptPage(navigator, { page: 'zinnorTransfer', response });
    expect(await screen.findByText('receipt T-7 after paying')).toBeTruthy();
  });

  it('pushes nothing and answers false for a kind no page is registered for', async () => {
    registerReceiptPage('zinnorTransfer', () => Promise.resolve(ZinnorReceipt));
    const { navigator } = mountPage(() => <p>home</p>);
    expect(hasReceiptPage('airtime')).toBe(false);
    // Another kind is registered, so this shows the lookup is per kind. The null reply is never
    // read, as the call returns before building a page.
    const opened = await openReceiptPage(navigator, {
      page: 'bankTransfer',
      response: null as never,
    });
    expect(opened).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('rejects when the page code fails to load, so the caller can say so', async () => {
    registerReceiptPage('airtime', () => Promise.reject(new Error('chunk failed')));
    const { navigator } = mountPage(() => <p>home</p>);
    await expect(openReceiptPage(navigator, { page: 'airtime', response: null as never })).rejects.toThrow(
      'chunk failed',
    );
    // The loader is awaited before the push, so its failure leaves just the home route.
    expect(navigator.routes).toHaveLength(1);
  });
});
