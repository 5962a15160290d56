import { IonContent } from '../../../utilities/ionic/elements';
import {
  calendarOutline,
  callOutline,
  documentTextOutline,
  fingerPrintOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { DataProvider } from '../../../data/DataProvider';
import type { Customer } from '../../../models/Customer';
import { runCall, useMoneyGuard } from '../../../utilities/callHelper';
import { showClosingSuccessSheet } from '../../../utilities/closingSuccessSheet';
import { dateFormOfEpochSeconds } from '../../../utilities/displayForms';
import { NavigationUtilities } from '../../../utilities/NavigationUtilities';
import {
  actionHappened,
  readBackSlot,
  readingBackAfterNoAnswer,
} from '../../../utilities/readBack';
import { useScreenOpener } from '../../../utilities/screenOpener';
import { useStrings } from '../../../utilities/Strings';
import { CustomListTile } from '../../../widgets/CustomListTile';
import { CustomRaisedButton } from '../../../widgets/CustomRaisedButton';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { Screens } from '../../../utilities/Screens';
import './Customers.css';

export interface CustomerDetailScreenProps {
  customer: Customer;
  accountId: string;
}

/** One customer: their data, and invoicing, subscribing or deleting them. */
export function CustomerDetailScreen({ customer, accountId }: CustomerDetailScreenProps) {
  const strings = useStrings();
  const guard = useMoneyGuard();
  const opening = useScreenOpener();
  const optionalRows = [
    { icon: mailOutline, title: strings.kCustomerEmailTitle, value: customer.email },
    { icon: callOutline, title: strings.kCustomerPhone, value: customer.phone },
    { icon: documentTextOutline, title: strings.kCustomerMemo, value: customer.description },
  ].filter((row) => row.value !== '');

  const _openCatalogue = opening((priceType: 'one_time' | 'recurring') =>
    Screens.openSheet('InventoryFeed', {
      accountId,
      priceType,
      listTag: `customer_detail_${priceType}_feed`,
      customerId: customer.id,
    }),
  );

  // After no answer the customer is read back: a deleted customer cannot be deleted again, so
  // asking again after a deletion that went through would be refused.
  const _deleteCustomer = guard(async (idempotencyKey: string) => {
    let leave = false;
    const result = await runCall({
      call: readingBackAfterNoAnswer(
        readBackSlot('deleteCustomer', customer.id),
        (request) => DataProvider.deleteCustomer(accountId, customer.id, request.idempotencyKey),
        async () =>
          actionHappened('deleteCustomer', await DataProvider.getCustomer(accountId, customer.id)),
      ),
      onSuccess: async () => {
        leave = await showClosingSuccessSheet('', strings.kDeleteCustomerSucceeded);
      },
      failureTitle: strings.kDeleteCustomerFailed,
      failureMessage: '',
      safetyKey: idempotencyKey,
    });
    // Through the sheet's button the merchant is done with this customer.
    if (leave) NavigationUtilities.navigateToPop();
    return result;
  });

  return (
    <>
      {/* Named as a merchant knows them; the id keeps a line of its own below. */}
      <ScreenHeader title={customer.name || customer.email || customer.id} leading="close" />
      <IonContent>
        <CustomListTile
          icon={personOutline}
          title={strings.kCustomerTitle}
          value={customer.name || customer.id}
        />
        {customer.name !== '' && (
          <CustomListTile
            icon={fingerPrintOutline}
            title={strings.kCustomerIdTitle}
            value={customer.id}
          />
        )}
        <CustomListTile
          icon={calendarOutline}
          title={strings.kCreatedDate}
          value={dateFormOfEpochSeconds(customer.created)}
        />
        {optionalRows.map((row) => (
          <CustomListTile key={row.title} icon={row.icon} title={row.title} value={row.value} />
        ))}
        <div className="customer-detail__actions">
          <CustomRaisedButton
            text={strings.kCreateInvoice}
            action={() => _openCatalogue('one_time')}
          />
          <CustomRaisedButton
            text={strings.kCreateSubscription}
            action={() => _openCatalogue('recurring')}
          />
          <CustomRaisedButton
            text={strings.kDeleteCustomer}
            isDestructive
            action={() => _deleteCustomer()}
          />
        </div>
      </IonContent>
    </>
  );
}
