import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { IonInput } from '../utilities/ionic/IonInput';
import { memo } from 'react';
import i18next from 'i18next';
import de from '../assets/translations/de.json';
import en from '../assets/translations/en.json';
import { config } from '../config';
import { countryByIsoCode } from '../utilities/countries';
import { layerStore } from '../utilities/layerStore';
import { NavigationUtilities } from '../utilities/NavigationUtilities';
import { Styles } from '../utilities/Styles';
import { renderInApp, setUpApp } from '../testing/harness';
import { CurrencyChip } from './CurrencyChip';
import { CustomRaisedButton } from './CustomRaisedButton';
import { ScreenHeader } from './ScreenHeader';
import { StripeBadge } from './StripeBadge';

/** Waits for an element that Ionic draws once its component has loaded. */
function appears<T extends Element>(find: () => T | null | undefined): Promise<T> {
  return vi.waitFor(() => {
    const element = find();
    if (!element) throw new Error('not drawn yet');
    return element;
  });
}

beforeAll(() => setUpApp());

afterEach(() => {
  NavigationUtilities.navigateToHomeScreen();
});

describe('input decorations', () => {
  // Decorations are read inside each test: they take the texts of the language current then.
  it.each<[keyof typeof Styles, string, string, boolean]>([
    ['kCardNumberDecoration', en.CardNumberLabelText, 'xxxx xxxx xxxx xxxx', true],
    ['kCardCvcDecoration', 'CVC', 'XXX', true],
    ['kCardExpiryDecoration', en.CardExpiryLabelText, 'MM/YY', true],
    ['kEmailDecoration', en.ReceiptEmailText, config.receiptEmailHint, false],
    ['kAdminPasswordDecoration', en.AdminPassword, en.AdminPassword, false],
    ['kAmountDecoration', en.AmountText, en.AmountHintText, false],
  ])(
    'an empty field with %s shows its label, hint and counter as set',
    async (name, label, hint, counter) => {
      const { container } = renderInApp(<IonInput {...Styles[name]} maxlength={19} />);
      const input = await appears(() => container.querySelector('input'));
      expect(input.placeholder).toBe(hint);
      expect((await appears(() => container.querySelector('.label-text'))).textContent).toBe(label);
      expect(container.querySelector('.counter') !== null).toBe(counter);
    },
  );
});

describe('CustomRaisedButton', () => {
  it.each([
    // Both pairs read at 4.5:1 or better: black on the green, white on the dark red.
    [false, 'rgb(76, 175, 80)', 'rgb(0, 0, 0)'],
    [true, 'rgb(211, 47, 47)', 'rgb(255, 255, 255)'],
  ])(
    'isDestructive %s paints it %s under %s and a press runs the action',
    async (isDestructive, colour, text) => {
      const action = vi.fn();
      const { container } = renderInApp(
        <CustomRaisedButton text="Refund" action={action} isDestructive={isDestructive} />,
      );
      const button = container.querySelector('ion-button')!;
      const native = await appears(() => button.shadowRoot?.querySelector('.button-native'));
      expect(getComputedStyle(native).backgroundColor).toBe(colour);
      expect(getComputedStyle(native).color).toBe(text);
      await userEvent.click(button);
      expect(action).toHaveBeenCalledOnce();
    },
  );
});

describe('StripeBadge', () => {
  it('opens the partner page in a web-page sheet without a title', async () => {
    const { container } = renderInApp(<StripeBadge />);
    await userEvent.click(container.querySelector('.stripe-badge')!);
    const top = layerStore.view().stack.layers.at(-1)!;
    expect(top.kind).toBe('webPageSheet');
    expect(top.content.props).toMatchObject({ url: config.partnerPage, webViewTitle: '' });
  });
});

describe('CurrencyChip', () => {
  it('shows the flag and currency code, and follows a change of country', () => {
    const { container, rerender } = renderInApp(<CurrencyChip country={countryByIsoCode('DE')!} />);
    expect(container.textContent).toBe('🇩🇪EUR');
    rerender(<CurrencyChip country={countryByIsoCode('JP')!} />);
    expect(container.textContent).toBe('🇯🇵JPY');
  });
});

describe('ScreenHeader', () => {
  it.each([
    ['close', en.CloseScreen],
    ['back', en.GoBack],
  ] as const)('its %s button, named "%s", closes the top layer', async (leading, label) => {
    layerStore.push('page', <main />);
    const { container } = renderInApp(<ScreenHeader title="Payments" leading={leading} />);
    expect(container.querySelector('ion-title')?.textContent).toBe('Payments');
    await userEvent.click(page.getByRole('button', { name: label, exact: true }));
    expect(layerStore.view().stack.layers).toHaveLength(1);
  });

  it('follows a language change inside a screen that does not render again', async () => {
    const StillScreen = memo(function StillScreen() {
      return <ScreenHeader title="" leading="back" />;
    });
    renderInApp(<StillScreen />);
    await expect.element(page.getByRole('button', { name: en.GoBack, exact: true })).toBeVisible();
    await i18next.changeLanguage('de');
    try {
      await expect
        .element(page.getByRole('button', { name: de.GoBack, exact: true }))
        .toBeVisible();
    } finally {
      await i18next.changeLanguage('en');
    }
  });

  it('runs onLeading in place of closing, and draws no leading button for none', async () => {
    layerStore.push('page', <main />);
    const onLeading = vi.fn();
    const { container } = renderInApp(
      <>
        <ScreenHeader
          title=""
          onLeading={onLeading}
          trailing={<button type="button">Next</button>}
        />
        <ScreenHeader title="" leading="none" />
      </>,
    );
    await userEvent.click(page.getByRole('button', { name: en.CloseScreen, exact: true }));
    expect(onLeading).toHaveBeenCalledOnce();
    expect(layerStore.view().stack.layers).toHaveLength(2);
    expect(container.querySelectorAll('.screen-header__leading')).toHaveLength(1);
    expect(container.querySelector('[slot="end"]')?.textContent).toBe('Next');
  });
});
