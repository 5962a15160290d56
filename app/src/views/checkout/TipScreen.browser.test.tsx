import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { layerStore } from '../../utilities/layerStore';
import { layerKinds, setUpHostTests, text } from '../../testing/harness';
import type { SignatureScreenProps } from './SignatureScreen';
import { TipScreen } from './TipScreen';

/** What the signature screen was handed, one entry per push. */
const handedOn: SignatureScreenProps[] = [];
vi.mock('./SignatureScreen', () => ({
  SignatureScreen: (props: SignatureScreenProps) => {
    handedOn.push(props);
    return <p data-testid="signature">{props.tip}</p>;
  },
}));

const card = { number: '4242424242424242', expMonth: 12, expYear: 2030, cvc: '123' };

setUpHostTests();

beforeEach(async () => {
  handedOn.length = 0;
});

async function openTipScreen(amount: number) {
  layerStore.push(
    'page',
    <TipScreen
      card={card}
      amount={amount}
      description="Two coffees"
      receiptEmail=""
      currency="usd"
      accountId="acct_1"
      paymentIntentId="pi_sale"
      channel="contactless"
    />,
  );
  await expect.element(page.getByTestId('tip-total')).toBeVisible();
}

/** The last tip the signature screen received, once it is on screen. */
async function tipHandedOn(): Promise<number> {
  await expect.element(page.getByTestId('signature')).toBeVisible();
  return handedOn[handedOn.length - 1].tip;
}

describe('TipScreen', () => {
  it.each([['15%'], ['NoTip']])('a double tap on "%s" opens one signature screen', async (box) => {
    await openTipScreen(10);
    const name = box === 'NoTip' ? text('NoTip') : box;
    await page.getByRole('button', { name, exact: true }).dblClick();

    await tipHandedOn();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(layerKinds()).toEqual(['page', 'page', 'page']);
  });

  it.each<[number, string, string, number]>([
    [10, '15%', '$11.50', 1.5],
    [33.33, '15%', '$38.33', 5],
    [10, 'NoTip', '$10.00', 0],
  ])('%s with "%s" shows %s and goes on with tip %s', async (amount, box, total, tip) => {
    await openTipScreen(amount);
    const name = box === 'NoTip' ? text('NoTip') : box;
    await page.getByRole('button', { name, exact: true }).click();

    expect(await tipHandedOn()).toBe(tip);
    expect(page.getByTestId('tip-total').element().textContent).toBe(total);
    expect(handedOn[0]).toMatchObject({
      card,
      amount,
      description: 'Two coffees',
      receiptEmail: '',
      currency: 'USD',
      accountId: 'acct_1',
      paymentIntentId: 'pi_sale',
    });
  });

  it('a typed tip updates the total as it is typed, and Next carries it on', async () => {
    await openTipScreen(10);
    const field = page.getByRole('textbox', { name: text('CustomTip') });
    await field.click();
    await userEvent.keyboard('25');
    await expect.element(page.getByTestId('tip-total')).toHaveTextContent('$10.25');
    await userEvent.keyboard('0');

    await expect.element(field).toHaveValue('$2.50');
    await expect.element(page.getByTestId('tip-amount')).toHaveTextContent('$2.50');
    await expect.element(page.getByTestId('tip-total')).toHaveTextContent('$12.50');
    expect(handedOn).toEqual([]);

    await page.getByRole('button', { name: text('Common_NextButton') }).click();
    expect(await tipHandedOn()).toBe(2.5);
  });

  it('the cross leaves the whole checkout for a fresh home', async () => {
    layerStore.push('page', <p>Card screen</p>);
    await openTipScreen(10);
    await page.getByRole('button', { name: text('CloseScreen') }).click();
    await expect.poll(layerKinds).toEqual(['page']);
  });
});
