import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { apps, cardOutline, link, peopleOutline, settings } from 'ionicons/icons';
import { AccountStore } from '../data/AccountStore';
import { keyboard } from '../platform/keyboard';
import { IonIcon, IonRippleEffect } from '../utilities/ionic/elements';
import { debugLog } from '../utilities/log';
import { Strings, type TextGetters } from '../utilities/Strings';
import { AmountScreen } from './AmountScreen';
import { Screens } from '../utilities/Screens';

const PaymentLinkScreen = Screens.component('PaymentLinkScreen');
const InventoryScreen = Screens.component('InventoryScreen');
const CustomerScreen = Screens.component('CustomerScreen');
const SettingScreen = Screens.component('SettingScreen');

interface HomeTab {
  icon: string;
  /** For screen readers only: the bar shows icons without labels. */
  label: (strings: TextGetters) => string;
  build: (accountId: string) => ReactNode;
}

const homeTabs: readonly HomeTab[] = [
  {
    icon: cardOutline,
    label: (s) => s.kAmountText,
    build: (id) => <AmountScreen accountId={id} />,
  },
  {
    icon: link,
    label: (s) => s.kPaymentLinks,
    build: (id) => <PaymentLinkScreen accountId={id} initialCurrency="" />,
  },
  { icon: apps, label: (s) => s.kInventory, build: (id) => <InventoryScreen accountId={id} /> },
  {
    icon: peopleOutline,
    label: (s) => s.kCustomers,
    build: (id) => <CustomerScreen accountId={id} />,
  },
  { icon: settings, label: (s) => s.kSettings, build: (id) => <SettingScreen accountId={id} /> },
];

function subscribeToNetwork(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const deviceOffline = () => !navigator.onLine;

/**
 * The home screen: one tab screen at a time above a bar of five icons. The signed-in account id
 * is read once; a change of account arrives as a new home screen, never as an update to this one.
 */
export function BottomNavigationScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [accountId, setAccountId] = useState<string | null>(null);
  const offline = useSyncExternalStore(subscribeToNetwork, deviceOffline);

  useEffect(() => {
    let mounted = true;
    AccountStore.getCurrentStripeAccountId().then(
      (id) => mounted && setAccountId(id),
      (error: unknown) => {
        // Without a readable store the till still opens, as it does for a merchant not signed in.
        debugLog(`BottomNavigationScreen: cannot read the account id: ${String(error)}`);
        if (mounted) setAccountId('');
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  function selectTab(index: number) {
    if (index === selectedIndex) return;
    keyboard.dismiss();
    setSelectedIndex(index);
  }

  return (
    <div className="home-tabs ion-page">
      {/* Only the visible tab exists; leaving a tab discards it, so coming back reloads it. */}
      <div className="home-tabs__page">
        {accountId !== null && homeTabs[selectedIndex].build(accountId)}
      </div>
      {offline && (
        <p className="home-tabs__offline" role="status">
          {Strings.instance.kOfflineBanner}
        </p>
      )}
      <nav className="home-tabs__bar">
        <div className="home-tabs__list" role="tablist">
          {homeTabs.map((tab, index) => (
            <button
              key={tab.icon}
              type="button"
              role="tab"
              aria-label={tab.label(Strings.instance)}
              aria-selected={index === selectedIndex}
              className="home-tabs__button ion-activatable"
              onClick={() => selectTab(index)}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <IonRippleEffect type="unbounded" />
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
