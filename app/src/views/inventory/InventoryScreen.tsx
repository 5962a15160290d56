import { useState } from 'react';
import { IonButton, IonIcon } from '../../utilities/ionic/elements';
import { add } from 'ionicons/icons';
import { config } from '../../config';
import { DialogUtilities } from '../../utilities/DialogUtilities';
import { useStrings } from '../../utilities/Strings';
import { TabbedScreen, type _TabData } from '../../widgets/TabbedScreen';
import { Screens } from '../../utilities/Screens';

const InventoryFeed = Screens.component('InventoryFeed');

export interface InventoryScreenProps {
  /** The signed-in account; "" when nobody is signed in. */
  accountId: string;
}

/** The catalogue tab: one-time and recurring prices, each a list with its own cart. */
export function InventoryScreen({ accountId }: InventoryScreenProps) {
  const strings = useStrings();
  const [tabs] = useState<_TabData[]>(() => [
    {
      tab: strings.kOneTimeType,
      page: <InventoryFeed accountId={accountId} priceType="one_time" listTag="one_time_feed" />,
    },
    {
      tab: strings.kRecurringType,
      page: <InventoryFeed accountId={accountId} priceType="recurring" listTag="recurring_feed" />,
    },
  ]);

  /** Products are made on the payment service's dashboard; the app has no editor of its own. */
  function _createProduct() {
    if (accountId === '') {
      Screens.openSheet('LoginScreen');
      return;
    }
    DialogUtilities.showModalBottomSheetWithWebView(`${config.dashboardBase}/products/create`);
  }

  return (
    <TabbedScreen
      title={strings.kInventory}
      leading="none"
      tabs={tabs}
      trailing={
        <IonButton aria-label={strings.kAddProduct} onClick={_createProduct}>
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      }
    />
  );
}
