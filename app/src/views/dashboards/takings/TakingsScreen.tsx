/*
 * Loads the takings of the chosen period and draws one section per currency, with a button that
 * shares the same figures as text. Choosing a period changes state, which runs the loading effect;
 * its answer is stored together with the period and bounds it was asked for. Everything below the
 * period bar, and the shared text, is drawn from that stored answer and not from the current
 * choice. Earlier figures therefore stay on screen, correctly labelled, until the next answer
 * arrives.
 */
import { useEffect, useState } from 'react';
import { shareOutline } from 'ionicons/icons';
import { DataProvider } from '../../../data/DataProvider';
import type { CurrencyTakings, Takings } from '../../../models/Takings';
import { shareSheet } from '../../../platform/shareSheet';
import { runCall } from '../../../utilities/callHelper';
import { deviceLocale, formatCurrency } from '../../../utilities/currencyFormat';
import { IonButton, IonContent, IonIcon } from '../../../utilities/ionic/elements';
import { IonLabel } from '../../../utilities/ionic/IonItem';
import { IonSegment, IonSegmentButton } from '../../../utilities/ionic/IonSegment';
import { debugLog } from '../../../utilities/log';
import { type TextGetters, useStrings } from '../../../utilities/Strings';
import {
  takingsBounds,
  takingsPeriods,
  type TakingsBounds,
  type TakingsPeriodName,
} from '../../../utilities/takingsPeriods';
import {
  bucketLabel,
  takingsFigures,
  takingsSummary,
  usedWays,
  type TakingsLabels,
} from '../../../utilities/takingsText';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { TakingsChart } from '../../../widgets/TakingsChart';
import './TakingsScreen.css';

export interface TakingsScreenProps {
  accountId?: string;
}

/**
 * Serves both the period buttons and the summary's labels, so the two cannot differ in wording.
 * The default branch carries this month, which also satisfies the string return type for a name
 * outside the other cases.
 */
function periodName(period: TakingsPeriodName, strings: TextGetters): string {
  switch (period) {
    case 'today':
      return strings.kToday;
    case 'yesterday':
      return strings.kYesterday;
    case 'lastSevenDays':
      return strings.kLastSevenDays;
    default:
      return strings.kThisMonth;
  }
}

/**
 * Gathers the texts that the currency sections and the shared summary both use. The keys under
 * ways must match the way names in the takings data, since a section looks its label up by that
 * name.
 */
function labelsFor(period: TakingsPeriodName, strings: TextGetters): TakingsLabels {
  return {
    title: strings.kTakings,
    period: periodName(period, strings),
    gross: strings.kGrossSales,
    refunds: strings.kTakingsRefunds,
    net: strings.kNetSales,
    count: strings.kSalesCount,
    average: strings.kAverageSale,
    tips: strings.kTips,
    byWayOfPayment: strings.kByWayOfPayment,
    ways: {
      card: strings.kWayTypedOrScannedCard,
      contactless: strings.kNFCCard,
      reader: strings.kStripeTerminal,
      card_on_file: strings.kCardOnFile,
      payment_link: strings.kWayPaymentLinkOrQrCode,
      invoice: strings.kWayInvoice,
    },
    noSales: strings.kNoSalesInPeriod,
  };
}

/**
 * One answer with the question it belongs to. The bucket amounts have meaning only against the
 * bucket starts in these bounds, so the three are stored and replaced together.
 */
interface Loaded {
  period: TakingsPeriodName;
  bounds: TakingsBounds;
  takings: Takings;
}

/**
 * The back office's look at the takings of today, yesterday, the last seven days or this month,
 * as the device's clock and zone see them: per currency the sums, the split by way of payment and
 * a bar chart by hour or by day. The summary can be shared as text.
 */
export function TakingsScreen({ accountId = '' }: TakingsScreenProps) {
  const strings = useStrings();
  const locale = deviceLocale();
  // Read again at each render. It is a plain string, so the effect reruns only when the zone's
  // name really differs.
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const [period, setPeriod] = useState<TakingsPeriodName>('today');
  // Stays undefined until the first answer, and until then the content is empty and sharing is
  // disabled. A failed load leaves the previous value in place.
  const [loaded, setLoaded] = useState<Loaded | undefined>();

  // Runs at mount and whenever the account, the period, the zone or the texts change, and asks the
  // provider anew each time.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it before the next run and at
    // unmount, so a slow answer for "today" cannot overwrite a "yesterday" chosen since.
    let current = true;
    // The clock is read when the load starts, and the same bounds go to the provider and into the
    // stored answer. Computing them again while drawing could shift the bars against their
    // amounts, for instance after midnight.
    const bounds = takingsBounds(period, new Date(), timeZone);
    void runCall({
      call: () => DataProvider.getTakings(accountId, bounds),
      failureTitle: strings.kScreenLoadFailedTitle,
      failureMessage: strings.kPleaseRetry,
      onSuccess: (takings) => {
        if (current) setLoaded({ period, bounds, takings });
      },
    });
    return () => {
      current = false;
    };
  }, [accountId, period, timeZone, strings]);

  // The loaded period takes precedence over the selected one. With today's figures on screen and
  // yesterday still loading, a share is still headed as today.
  const labels = labelsFor(loaded?.period ?? period, strings);

  async function _share() {
    // The disabled button already covers this; the check also narrows the type for the lines
    // below.
    if (!loaded) return;
    try {
      // The summary is built from the same currencies, labels and locale as the sections, so the
      // text carries the names the screen shows.
      await shareSheet.shareText(takingsSummary(loaded.takings.currencies, labels, locale));
    } catch (error) {
      // A failure to share goes to the log and brings no failure sheet; the figures on screen are
      // unaffected.
      debugLog(`TakingsScreen: sharing failed: ${String(error)}`);
    }
  }

  const shareButton = (
    <IonButton
      className="takings-screen__share"
      aria-label={strings.kShareTakings}
      disabled={!loaded}
      onClick={() => void _share()}
    >
      <IonIcon slot="icon-only" icon={shareOutline} aria-hidden="true" />
    </IonButton>
  );

  return (
    <>
      <ScreenHeader title={strings.kTakings} trailing={shareButton} />
      <div className="takings-screen__periods">
        <IonSegment
          value={period}
          onIonChange={(event) => setPeriod(String(event.detail.value) as TakingsPeriodName)}
        >
          {takingsPeriods.map((name) => (
            <IonSegmentButton key={name} value={name}>
              <IonLabel>{periodName(name, strings)}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <IonContent>
        {loaded && (
          <div className="takings-screen" data-testid="takings">
            {loaded.takings.currencies.length === 0 && (
              <p className="takings-screen__empty">{strings.kNoSalesInPeriod}</p>
            )}
            {loaded.takings.currencies.map((entry) => (
              <CurrencySection
                key={entry.currency}
                entry={entry}
                labels={labels}
                bounds={loaded.bounds}
                locale={locale}
                timeZone={timeZone}
                chartTitle={
                  loaded.bounds.bucket === 'hour' ? strings.kSalesByHour : strings.kSalesByDay
                }
              />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * Draws one currency: the figures, then the ways of payment if there are any, then the chart.
 * Currencies are never added together, since each section formats and charts its own entry alone.
 */
function CurrencySection(props: {
  entry: CurrencyTakings;
  labels: TakingsLabels;
  bounds: TakingsBounds;
  locale: string;
  timeZone: string;
  chartTitle: string;
}) {
  const { entry, labels, bounds, locale, timeZone, chartTitle } = props;
  // Binds the currency and locale once, so that the ways and the bars are formatted alike.
  const money = (value: number) => formatCurrency(value, entry.currency, locale);
  // The heading and the list are left out together when no way is returned, which avoids a title
  // over nothing.
  const ways = usedWays(entry);
  // The bucket starts decide how many bars there are, and each amount is found by position. With
  // 24 hourly starts and 25.5 at index 9, the tenth bar gets 25.5 and its formatted text. A start
  // without an amount counts as 0, so the axis keeps its full length.
  const bars = bounds.bucketStarts.map((start, index) => ({
    label: bucketLabel(start, bounds.bucket, locale, timeZone),
    value: entry.buckets[index] ?? 0,
    text: money(entry.buckets[index] ?? 0),
  }));
  return (
    <section className="takings-screen__currency" aria-label={entry.currency.toUpperCase()}>
      <h2 className="takings-screen__code">{entry.currency.toUpperCase()}</h2>
      <dl className="takings-screen__figures">
        {takingsFigures(entry, labels, locale).map(([label, value]) => (
          <div key={label} className="takings-screen__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      {ways.length > 0 && (
        <>
          <h3 className="takings-screen__heading">{labels.byWayOfPayment}</h3>
          <dl className="takings-screen__figures">
            {ways.map(([way, value]) => (
              <div key={way} className="takings-screen__row">
                <dt>{labels.ways[way]}</dt>
                <dd>{money(value)}</dd>
              </div>
            ))}
          </dl>
        </>
      )}
      <TakingsChart title={chartTitle} bars={bars} />
    </section>
  );
}
