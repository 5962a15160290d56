import { beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { IonInput } from '../utilities/ionic/IonInput';
import { renderInApp, setUpApp } from '../testing/harness';
import {
  useMoneyMaskedTextController,
  type MoneyMaskedTextOptions,
} from './MoneyMaskedTextController';

beforeAll(() => setUpApp());

function MaskedField(options: MoneyMaskedTextOptions) {
  const { controller, inputProps } = useMoneyMaskedTextController(options);
  return (
    <>
      <IonInput aria-label="Amount" inputmode="decimal" {...inputProps} />
      <output data-testid="value">{controller.numberValue}</output>
    </>
  );
}

async function renderField(options: MoneyMaskedTextOptions): Promise<HTMLInputElement> {
  renderInApp(<MaskedField {...options} />);
  const input = page.getByRole('textbox', { name: 'Amount' });
  await expect.element(input).toBeVisible();
  await input.click();
  return input.element() as HTMLInputElement;
}

describe('a money field bound to the controller', () => {
  it.each<[string, MoneyMaskedTextOptions, string, string, string]>([
    ['types from the right', { currency: 'USD', locale: 'en-US' }, '50', '$0.50', '0.5'],
    ['drops letters at once', { currency: 'USD', locale: 'en-US' }, '5x', '$0.05', '0.05'],
    [
      'deletes the last digit',
      { currency: 'USD', locale: 'en-US' },
      '12{Backspace}',
      '$0.01',
      '0.01',
    ],
    [
      'keeps the cursor before the percent sign',
      { autoAddCurrencySymbol: false, rightSymbol: '%', initialValue: 8.25 },
      '1',
      '82.51%',
      '82.51',
    ],
  ])('%s', async (_name, options, keys, text, value) => {
    const input = await renderField(options);
    await userEvent.keyboard(keys);
    await expect.poll(() => input.value).toBe(text);
    await expect.element(page.getByTestId('value')).toHaveTextContent(value);
    expect(input.selectionStart).toBe(text.length - (options.rightSymbol ?? '').length);
  });
});
