import { useState } from 'react';
import { IonButton, IonContent, IonIcon } from '../../../utilities/ionic/elements';
import { checkmark } from 'ionicons/icons';
import { DataProvider } from '../../../data/DataProvider';
import { runCall, useMoneyGuard } from '../../../utilities/callHelper';
import { showClosingSuccessSheet } from '../../../utilities/closingSuccessSheet';
import {
  customerFieldLimits,
  isCustomerEmailAccepted,
  newCustomerOf,
  type CustomerFormValues,
} from '../../../utilities/customerForm';
import { IonInput } from '../../../utilities/ionic/IonInput';
import { NavigationUtilities } from '../../../utilities/NavigationUtilities';
import { useStrings } from '../../../utilities/Strings';
import { Styles, type InputDecoration } from '../../../utilities/Styles';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import './Customers.css';

export interface CreateCustomerScreenProps {
  accountId: string;
}

const emptyForm: CustomerFormValues = { email: '', name: '', phone: '', description: '' };

/** A new customer: e-mail address, name, phone and a note, sent trimmed. */
export function CreateCustomerScreen({ accountId }: CreateCustomerScreenProps) {
  const strings = useStrings();
  const [values, setValues] = useState<CustomerFormValues>(emptyForm);
  const [showErrors, setShowErrors] = useState(false);
  // A second tap while the first is under way does nothing, and asking again after no answer
  // sends the first request's key, so the backend makes one customer.
  const guard = useMoneyGuard();

  const _createCustomer = guard(async (idempotencyKey: string) => {
    setShowErrors(true);
    const customer = newCustomerOf(values);
    if (customer === undefined) return;
    let leave = false;
    const result = await runCall({
      call: () =>
        DataProvider.createCustomer({
          accountId,
          email: customer.email,
          name: customer.name,
          phone: customer.phone,
          memo: customer.memo,
          idempotencyKey,
        }),
      onSuccess: async () => {
        leave = await _showSuccessMessage(customer.email);
      },
      failureTitle: strings.kCreateCustomerFailed,
      failureMessage: customer.email,
      safetyKey: idempotencyKey,
    });
    // Through the sheet's button the merchant is done here: back to the list.
    if (leave) NavigationUtilities.navigateToPop();
    return result;
  });

  function _showSuccessMessage(email: string): Promise<boolean> {
    return showClosingSuccessSheet(email, strings.kCreateCustomerSucceeded);
  }

  const update = (field: keyof CustomerFormValues, text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  const emailInvalid = showErrors && !isCustomerEmailAccepted(values.email);

  return (
    <>
      <ScreenHeader
        title={strings.kCreateCustomers}
        leading="close"
        trailing={
          <IonButton aria-label={strings.kSaveCustomer} onClick={() => _createCustomer()}>
            <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        <form
          className="customer-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            _createCustomer();
          }}
        >
          {/* A text field with the e-mail keyboard: an e-mail input would drop the blanks that
              the form trims itself, and not give the address back as typed after a failure. */}
          <IonInput
            {...Styles.kEmailDecoration}
            className={fieldClass(Styles.kEmailDecoration, emailInvalid)}
            inputmode="email"
            autocomplete="email"
            maxlength={customerFieldLimits.email}
            value={values.email}
            errorText={strings.kReceiptEmailErrorText}
            onIonInput={(event) => update('email', String(event.detail.value ?? ''))}
          />
          <IonInput
            {...Styles.kCustomerNameDecoration}
            className={fieldClass(Styles.kCustomerNameDecoration, false)}
            autocomplete="name"
            maxlength={customerFieldLimits.name}
            value={values.name}
            onIonInput={(event) => update('name', String(event.detail.value ?? ''))}
          />
          <IonInput
            {...Styles.kCustomerPhoneDecoration}
            className={fieldClass(Styles.kCustomerPhoneDecoration, false)}
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            maxlength={customerFieldLimits.phone}
            value={values.phone}
            onIonInput={(event) => update('phone', String(event.detail.value ?? ''))}
          />
          <IonInput
            {...Styles.kDescriptionDecoration}
            className={fieldClass(Styles.kDescriptionDecoration, false)}
            maxlength={customerFieldLimits.description}
            value={values.description}
            onIonInput={(event) => update('description', String(event.detail.value ?? ''))}
          />
          {/* Lets the keyboard's own go key submit the form. */}
          <button type="submit" hidden />
        </form>
      </IonContent>
    </>
  );
}

function fieldClass(decoration: InputDecoration, invalid: boolean): string {
  const base = `${decoration.className} customer-form__field`;
  return invalid ? `${base} ion-invalid ion-touched` : base;
}
