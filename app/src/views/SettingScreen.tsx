import { useEffect, useState, type MouseEvent, type ReactElement } from 'react';
import {
  albumsOutline,
  barChartOutline,
  businessOutline,
  cashOutline,
  chatbubblesOutline,
  giftOutline,
  languageOutline,
  libraryOutline,
  lockClosedOutline,
  logOutOutline,
  logoUsd,
  mailOutline,
  menuOutline,
  personCircleOutline,
  walletOutline,
} from 'ionicons/icons';
import { config } from '../config';
import { AccountStore } from '../data/AccountStore';
import { DataProvider } from '../data/DataProvider';
import { keyboard } from '../platform/keyboard';
import { getLocaleChoice, localeDisplayName, type LocaleChoice } from '../utilities/appLocale';
import { runCall, useMoneyGuard } from '../utilities/callHelper';
import { DialogUtilities } from '../utilities/DialogUtilities';
import { IonButton, IonContent, IonIcon } from '../utilities/ionic/elements';
import { IonItem, IonLabel } from '../utilities/ionic/IonItem';
import { IonToggle } from '../utilities/ionic/IonToggle';
import { debugLog } from '../utilities/log';
import { NavigationUtilities } from '../utilities/NavigationUtilities';
import { parseTaxRate } from '../utilities/orderSummary';
import { type TextGetters, useStrings } from '../utilities/Strings';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { AdminPasswordGate } from './dashboards/admin/AdminPasswordGate';
import { Screens } from '../utilities/Screens';
import { TaxRateField } from './TaxRateField';
import './SettingScreen.css';

export interface SettingScreenProps {
  /** The signed-in account; "" when nobody is signed in. */
  accountId: string;
}

type DashboardScreen =
  | 'TakingsScreen'
  | 'PaymentHistoryScreen'
  | 'PayoutScreen'
  | 'InvoiceScreen'
  | 'SubscriptionScreen'
  | 'TerminalsScreen';

interface DashboardRow {
  icon: string;
  label: (strings: TextGetters) => string;
  /** The dashboard the row pushes, given the account id. */
  screen: DashboardScreen;
}

/** The dashboards and where each row leads. Each dashboard handles an empty account id itself. */
const dashboardRows: readonly DashboardRow[] = [
  {
    icon: barChartOutline,
    label: (s) => s.kTakings,
    screen: 'TakingsScreen',
  },
  {
    icon: logoUsd,
    label: (s) => s.kPayments,
    screen: 'PaymentHistoryScreen',
  },
  {
    icon: walletOutline,
    label: (s) => `${s.kPayouts} & ${s.kBalances}`,
    screen: 'PayoutScreen',
  },
  {
    icon: libraryOutline,
    label: (s) => s.kInvoices,
    screen: 'InvoiceScreen',
  },
  {
    icon: albumsOutline,
    label: (s) => s.kSubscriptions,
    screen: 'SubscriptionScreen',
  },
  {
    icon: walletOutline,
    label: (s) => s.kStripeTerminal,
    screen: 'TerminalsScreen',
  },
];

interface WebPageRow {
  icon: string;
  label: (strings: TextGetters) => string;
  /** The page's path on the product web site. */
  path: string;
}

const supportRows: readonly WebPageRow[] = [
  { icon: chatbubblesOutline, label: (s) => s.kFAQs, path: '/faq.html' },
  { icon: mailOutline, label: (s) => s.kContactUs, path: '/index.html#support' },
];

const otherRows: readonly WebPageRow[] = [
  { icon: cashOutline, label: (s) => s.kPricing, path: '/index.html#pricing' },
  { icon: menuOutline, label: (s) => s.kTermsofService, path: '/legal.html' },
  { icon: personCircleOutline, label: (s) => s.kPrivacy, path: '/privacy.html' },
];

/** Locked until the store has said whether a password is set; then the gate or the sections. */
type Access = 'asking' | 'locked' | 'unlocked';

/**
 * The fifth home tab and the merchant's back office: the dashboards, the tax rate, the
 * administrator password, the language, the product's support and legal pages, and signing in or
 * out. With an administrator password set, all of it waits behind the password gate.
 */
export function SettingScreen({ accountId }: SettingScreenProps) {
  const strings = useStrings();
  const [accountName, setAccountName] = useState('');
  const [access, setAccess] = useState<Access>('asking');
  const [taxRate, setTaxRate] = useState<number | undefined>(undefined);
  const [asksTipFirst, setAsksTipFirst] = useState<boolean | undefined>(undefined);
  const [localeChoice, setLocaleChoice] = useState<LocaleChoice | undefined>(undefined);
  // Both sign-outs go to the backend: one at a time, a second tap doing nothing.
  const guard = useMoneyGuard();

  useEffect(() => {
    let open = true;
    DataProvider.getCurrentStripeAccountTaxRate().then(
      (text) => {
        const rate = parseTaxRate(text);
        if (rate === undefined) debugLog(`SettingScreen: unreadable tax rate: ${text}`);
        else if (open) setTaxRate(rate);
      },
      (error: unknown) => debugLog(`SettingScreen: cannot read the tax rate: ${String(error)}`),
    );
    AccountStore.getAsksTipBeforePayment().then(
      (asks) => open && setAsksTipFirst(asks),
      (error: unknown) => debugLog(`SettingScreen: cannot read the tip setting: ${String(error)}`),
    );
    DataProvider.getCurrentStripeAccountName().then(
      (name) => open && setAccountName(name),
      (error: unknown) => debugLog(`SettingScreen: cannot read the account name: ${String(error)}`),
    );
    DataProvider.getAdminPassword().then(
      (stored) => open && setAccess(stored === '' ? 'unlocked' : 'locked'),
      (error: unknown) => {
        // Without an answer the back office stays behind the gate.
        debugLog(`SettingScreen: cannot read the admin password: ${String(error)}`);
        if (open) setAccess('locked');
      },
    );
    getLocaleChoice().then(
      (choice) => open && setLocaleChoice(choice),
      (error: unknown) => debugLog(`SettingScreen: cannot read the language: ${String(error)}`),
    );
    return () => {
      open = false;
    };
  }, []);

  /**
   * The session ends on the backend before the device forgets it, so a lost or stolen device keeps
   * nothing that still works. Without an answer nothing is forgotten, and the sheet offers to try
   * again.
   */
  async function _endSession(end: () => Promise<void>) {
    const ended = await runCall({
      call: () => end(),
      failureTitle: strings.kSignOutFailed,
      failureMessage: strings.kPleaseRetry,
    });
    if (ended.outcome !== 'succeeded') return;
    try {
      await DataProvider.signoutCurrentStripeAccountId();
    } catch (error) {
      // The new home shows whichever account the store still holds.
      debugLog(`SettingScreen: sign-out failed: ${String(error)}`);
    }
    NavigationUtilities.navigateToHomeScreen();
  }

  const _signOut = guard(() => _endSession(() => DataProvider.endSession()));
  const _signOutEverywhere = guard(() => _endSession(() => DataProvider.endAllSessions()));

  function _signIn() {
    Screens.openSheet('LoginScreen');
  }

  function _openWebPage(path: string) {
    DialogUtilities.showModalBottomSheetWithWebView(config.productSite + path);
  }

  function _openLanguages() {
    if (localeChoice === undefined) return;
    Screens.openSheet('LanguageScreen', { current: localeChoice, onChosen: setLocaleChoice });
  }

  // A tap anywhere but in a field takes the focus away, which closes the keyboard.
  function _dismissKeyboard(event: MouseEvent) {
    if (!(event.target as Element).closest('ion-input')) keyboard.dismiss();
  }

  const signButton =
    access !== 'unlocked' ? undefined : accountId !== '' ? (
      <IonButton className="setting-screen__sign" color="secondary" onClick={() => _signOut()}>
        {strings.kSingout}
      </IonButton>
    ) : (
      <IonButton className="setting-screen__sign" color="secondary" onClick={_signIn}>
        {strings.kSignIn}
      </IonButton>
    );

  return (
    <>
      <ScreenHeader title={accountName} leading="none" trailing={signButton} />
      <IonContent>
        {access === 'locked' && <AdminPasswordGate onUnlocked={() => setAccess('unlocked')} />}
        {access === 'unlocked' && (
          <div className="setting-screen" onClick={_dismissKeyboard}>
            <ShopLine accountId={accountId} accountName={accountName} />
            <SectionTitle text={strings.kDashboardSection} />
            {dashboardRows.map((row) => {
              const label = row.label(strings);
              return (
                <SettingRow
                  key={label}
                  icon={row.icon}
                  label={label}
                  onTap={() => Screens.open(row.screen, { accountId })}
                />
              );
            })}
            <SectionTitle text={strings.kCustomizeSection} />
            <SettingRow
              icon={lockClosedOutline}
              label={strings.kAdminPassword}
              onTap={() => Screens.open('AdminPassswordSetupScreen')}
            />
            <IonItem className="setting-row" lines="none">
              <IonIcon
                className="setting-row__icon"
                slot="start"
                icon={businessOutline}
                aria-hidden="true"
              />
              <IonLabel>{strings.kTaxRate}</IonLabel>
              {taxRate !== undefined && <TaxRateField initialRate={taxRate} />}
            </IonItem>
            <IonItem className="setting-row" lines="none">
              <IonIcon
                className="setting-row__icon"
                slot="start"
                icon={giftOutline}
                aria-hidden="true"
              />
              {asksTipFirst !== undefined && (
                <IonToggle
                  checked={asksTipFirst}
                  onIonChange={(event) => {
                    const asks = event.detail.checked;
                    setAsksTipFirst(asks);
                    AccountStore.setAsksTipBeforePayment(asks).catch((error: unknown) =>
                      debugLog(`SettingScreen: cannot store the tip setting: ${String(error)}`),
                    );
                  }}
                >
                  {strings.kAskTipBeforePayment}
                </IonToggle>
              )}
            </IonItem>
            <SettingRow
              icon={languageOutline}
              label={strings.kLanguage}
              value={
                localeChoice === undefined
                  ? ''
                  : localeChoice === 'device'
                    ? strings.kDeviceLanguage
                    : localeDisplayName(localeChoice)
              }
              onTap={_openLanguages}
            />
            {accountId !== '' && (
              <SettingRow
                icon={logOutOutline}
                label={strings.kSignOutEverywhere}
                onTap={() => _signOutEverywhere()}
              />
            )}
            <SectionTitle text={strings.kSupportSection} />
            {webPageRows(supportRows, strings, _openWebPage)}
            <SectionTitle text={strings.kOtherSection} />
            {webPageRows(otherRows, strings, _openWebPage)}
          </div>
        )}
      </IonContent>
    </>
  );
}

function webPageRows(
  rows: readonly WebPageRow[],
  strings: TextGetters,
  open: (path: string) => void,
): ReactElement[] {
  return rows.map((row) => (
    <SettingRow
      key={row.path}
      icon={row.icon}
      label={row.label(strings)}
      onTap={() => open(row.path)}
    />
  ));
}

/** Which shop the till takes money for, so nobody rings up sales on the wrong account. */
function ShopLine({ accountId, accountName }: { accountId: string; accountName: string }) {
  const strings = useStrings();
  if (accountId === '') {
    return (
      <p className="setting-screen__shop setting-screen__shop--none">{strings.kNotSignedIn}</p>
    );
  }
  if (accountName === '') return null;
  return (
    <p className="setting-screen__shop">
      <span className="setting-screen__shop-caption">{strings.kSignedInAs}</span>
      <span className="setting-screen__shop-name">{accountName}</span>
    </p>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <h2 className="setting-section-title">{text}</h2>;
}

interface SettingRowProps {
  icon: string;
  label: string;
  /** Shown before the arrow, such as the language in use. */
  value?: string;
  onTap: () => void;
}

/** A row that reacts to a tap on its whole width: icon, label, arrow. */
function SettingRow({ icon, label, value, onTap }: SettingRowProps) {
  return (
    <IonItem className="setting-row" lines="none" button detail onClick={onTap}>
      <IonIcon className="setting-row__icon" slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
      {value !== undefined && (
        <span className="setting-row__value" slot="end">
          {value}
        </span>
      )}
    </IonItem>
  );
}
