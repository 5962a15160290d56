import { config } from '../config';
import { Strings } from './Strings';
import './Styles.css';

/**
 * How a text field looks: spread onto an IonInput, after which the screen adds its own value,
 * limits and validation, e.g. `<IonInput {...Styles.kEmailDecoration} maxlength={50} />`.
 */
export interface InputDecoration {
  readonly label: string;
  readonly placeholder: string;
  readonly fill: 'outline';
  readonly labelPlacement: 'stacked';
  /** Whether the field shows its character count; hidden even when the field has a length limit. */
  readonly counter: boolean;
  readonly className: string;
}

function decoration(label: string, placeholder: string, counter = false): InputDecoration {
  return {
    label,
    placeholder,
    fill: 'outline',
    labelPlacement: 'stacked',
    counter,
    className: 'styled-input',
  };
}

/**
 * The input decorations of the app's forms: outlined, radius 15, white label, dimmed hint. Each
 * read builds the decoration with the current language's texts, so a field never keeps the texts
 * of a language that is no longer chosen.
 */
export const Styles = {
  get kDescriptionDecoration() {
    return decoration(Strings.instance.kDescriptionText, Strings.instance.kDescriptionHintText);
  },
  get kAdminPasswordDecoration() {
    return decoration(Strings.instance.kAdminPassword, Strings.instance.kAdminPassword);
  },
  get kConfirmPasswordDecoration() {
    return decoration(Strings.instance.kConfirmPassword, Strings.instance.kConfirmPassword);
  },
  get kNewPasswordDecoration() {
    return decoration(Strings.instance.kNewPassword, Strings.instance.kNewPassword);
  },
  get kCustomerPhoneDecoration() {
    return decoration(Strings.instance.kCustomerPhoneText, Strings.instance.kCustomerPhoneText);
  },
  get kCustomerNameDecoration() {
    return decoration(Strings.instance.kCustomerNameText, Strings.instance.kCustomerNameText);
  },
  get kAmountDecoration() {
    return decoration(Strings.instance.kAmountText, Strings.instance.kAmountHintText);
  },
  get kPriceDecoration() {
    return decoration(Strings.instance.kPriceText, Strings.instance.kPriceHintText);
  },
  get kProductNameDecoration() {
    return decoration(Strings.instance.kProductNameText, Strings.instance.kProductNameHintText);
  },
  get kEmailDecoration() {
    return decoration(Strings.instance.kReceiptEmailText, config.receiptEmailHint);
  },
  get kCardCvcDecoration() {
    return decoration('CVC', 'XXX', true);
  },
  get kCardExpiryDecoration() {
    return decoration(
      Strings.instance.kCardExpiryLabelText,
      Strings.instance.kCardExpiryPlaceholder,
      true,
    );
  },
  get kCardNumberDecoration() {
    return decoration(Strings.instance.kCardNumberLabelText, 'xxxx xxxx xxxx xxxx', true);
  },
} as const;
