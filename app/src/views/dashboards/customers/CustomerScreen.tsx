import { IonButton, IonIcon } from '../../../utilities/ionic/elements';
import { add, person } from 'ionicons/icons';
import { DataProvider } from '../../../data/DataProvider';
import type { Customer } from '../../../models/Customer';
import { dateFormOfEpochSeconds } from '../../../utilities/displayForms';
import { lastIdPaging, linkPaging } from '../../../utilities/feedPaging';
import { useScreenOpener, type ScreenOpener } from '../../../utilities/screenOpener';
import { Strings, useStrings } from '../../../utilities/Strings';
import { Feed, feedRow } from '../../../widgets/Feed';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { SearchableList } from '../../../widgets/SearchableList';
import { Screens } from '../../../utilities/Screens';
import './Customers.css';

export interface CustomerScreenProps {
  /** The signed-in account; "" when nobody is signed in. */
  accountId: string;
  /** Opened in a sheet over another screen, which its close button returns to. */
  asSheet?: boolean;
}

const customerPaging = lastIdPaging<Customer>();
const foundPaging = linkPaging<Customer>();

/**
 * The account's customers, page by page, with a search field for part of a name or e-mail; the
 * fourth home tab and a sheet to pick one from.
 */
export function CustomerScreen({ accountId, asSheet = false }: CustomerScreenProps) {
  const strings = useStrings();

  // "+" and each row open their screen once for a double tap.
  const opening = useScreenOpener();
  const _createCustomer = opening(() =>
    accountId === ''
      ? Screens.openSheet('LoginScreen')
      : Screens.openSheet('CreateCustomerScreen', { accountId }),
  );

  return (
    <>
      <ScreenHeader
        title={strings.kCustomers}
        leading={asSheet ? 'close' : 'none'}
        trailing={
          <IonButton aria-label={strings.kCreateCustomers} onClick={() => _createCustomer()}>
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
        }
      />
      <div className="customer-screen__list">
        <SearchableList
          label={strings.kSearch}
          plain={
            <Feed
              emptyText={Strings.instance.kNoCustomersToShow}
              logName="CustomersFeed"
              paging={customerPaging}
              query={{ accountId }}
              loadPage={(cursor) => DataProvider.getCustomers(accountId, cursor)}
              row={(customer) => customerRow(customer, accountId, opening)}
            />
          }
          found={(text) => (
            <Feed
              emptyText={strings.kNoSearchResults}
              logName="FoundCustomersFeed"
              paging={foundPaging}
              query={{ accountId, text }}
              loadPage={(cursor) => DataProvider.searchCustomers(accountId, text, cursor)}
              row={(customer) => customerRow(customer, accountId, opening)}
            />
          )}
        />
      </div>
    </>
  );
}

/** A customer: their name (or id), their e-mail (or note) and when they were added. */
function customerRow(customer: Customer, accountId: string, opening: ScreenOpener) {
  return feedRow({
    icon: person,
    iconColor: 'var(--tallyvane-green)',
    state: 'customer',
    title: customer.name || customer.id,
    subtitle: [customer.email || customer.description, dateFormOfEpochSeconds(customer.created)],
    onTap: opening(() => Screens.openSheet('CustomerDetailScreen', { customer, accountId })),
  });
}
