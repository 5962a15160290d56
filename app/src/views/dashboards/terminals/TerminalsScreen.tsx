import { useEffect, useRef, useState } from 'react';
import { add, checkmark, search, walletOutline } from 'ionicons/icons';
import { config } from '../../../config';
import { PaymentApiError } from '../../../data/PaymentApiError';
import { StripeTerminalDataProvider } from '../../../data/StripeTerminalDataProvider';
import { StripeTerminal } from '../../../models/StripeTerminal';
import { PlatformChannelError } from '../../../platform/terminalChannel';
import { runCall } from '../../../utilities/callHelper';
import { DialogUtilities } from '../../../utilities/DialogUtilities';
import { IonButton, IonContent, IonIcon, IonSpinner } from '../../../utilities/ionic/elements';
import { IonItem, IonLabel } from '../../../utilities/ionic/IonItem';
import { IonList } from '../../../utilities/ionic/IonList';
import { IonRefresher, IonRefresherContent } from '../../../utilities/ionic/IonRefresher';
import { debugLog } from '../../../utilities/log';
import { refusalText } from '../../../utilities/serviceTexts';
import { useStrings } from '../../../utilities/Strings';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { SwipeToDelete } from '../../../widgets/SwipeToDelete';
import './TerminalsScreen.css';

export interface TerminalsScreenProps {
  accountId: string;
}

/** The payment service's page about designing a card-reader integration. */
export const readerDocsPath = '/docs/terminal/designing-integration';

/**
 * The card readers near the phone: find them, connect one, and swipe a connected one away to
 * disconnect it. The connection itself lives on in the native side after the screen closes.
 */
export function TerminalsScreen({ accountId }: TerminalsScreenProps) {
  const strings = useStrings();
  const [readers, setReaders] = useState<StripeTerminal[]>([]);
  const [firstLoadPending, setFirstLoadPending] = useState(true);
  // Cleared once the list holds an answer: the first load's, or a discovery's that came sooner.
  const firstLoad = useRef(true);

  useEffect(() => {
    let open = true;
    StripeTerminalDataProvider.getConnectDevices(accountId)
      .then(
        (connected) => {
          if (!open || !firstLoad.current) return;
          firstLoad.current = false;
          setReaders((shown) => [...shown, ...connected]);
        },
        (error: unknown) => debugLog(`TerminalsScreen: first load failed: ${String(error)}`),
      )
      .finally(() => open && setFirstLoadPending(false));
    return () => {
      open = false;
    };
  }, [accountId]);

  function _openReaderDocs() {
    DialogUtilities.showModalBottomSheetWithWebView(`${config.readerDocsBase}${readerDocsPath}`);
  }

  async function _handleOnRefresh() {
    await runCall({
      call: async () => {
        try {
          return await StripeTerminalDataProvider.performDiscovery(accountId);
        } catch (error) {
          if (!(error instanceof PlatformChannelError)) throw error;
          debugLog(`Failed to get discover divices: '${error.message}'.`);
          // The reader's own message, worded for the merchant, is what the failure sheet shows.
          throw new PaymentApiError(error.message, { code: error.code });
        }
      },
      onSuccess: (found) => {
        firstLoad.current = false;
        setReaders(found);
        debugLog(`TerminalsScreen: Refresh feed! ${found.length}`);
      },
      failureTitle: '',
      failureMessage: strings.kReaderOperationFailed,
    });
  }

  async function _connectReader(reader: StripeTerminal) {
    await runCall({
      call: async () => {
        try {
          await StripeTerminalDataProvider.connectReader(reader, accountId);
        } catch (error) {
          if (!(error instanceof PlatformChannelError)) throw error;
          debugLog(`Failed to connect device '${reader.seriaNumber}': '${error.message}'.`);
          throw new PaymentApiError(error.message, { code: error.code });
        }
      },
      onSuccess: () =>
        setReaders((shown) =>
          shown.map((row) =>
            row === reader ? StripeTerminal.fromJson({ ...row, isConnected: true }) : row,
          ),
        ),
      failureTitle: '',
      failureMessage: strings.kReaderOperationFailed,
    });
  }

  /** Whether a swiped row may go: only a connected reader, once the reader says it let go. */
  async function _disconnectReader(reader: StripeTerminal): Promise<boolean> {
    if (!reader.isConnected) return false;
    try {
      const disconnected = await StripeTerminalDataProvider.disconnectReader(accountId);
      debugLog(String(disconnected));
      return disconnected;
    } catch (error) {
      debugLog(`Failed to disconnect device: ${String(error)}`);
      await DialogUtilities.showModalBottomWhenOperationFailed(
        '',
        error instanceof PlatformChannelError ? refusalText(error) : strings.kReaderOperationFailed,
      );
      return false;
    }
  }

  function _deleteReader(reader: StripeTerminal) {
    setReaders((shown) => shown.filter((row) => row !== reader));
  }

  return (
    <>
      <ScreenHeader
        title={`${strings.kStripeTerminal}\n${strings.kSupportedReaders}`}
        leading="back"
        onTitle={_openReaderDocs}
        trailing={
          <IonButton aria-label={strings.kSearchReaders} onClick={() => void _handleOnRefresh()}>
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="terminals-screen">
        {firstLoadPending ? (
          <div className="terminals-screen__loading">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event: CustomEvent<{ complete: () => void }>) => {
                // The progress overlay shows the discovery from here on.
                event.detail.complete();
                void _handleOnRefresh();
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            {readers.length === 0 ? (
              <p className="terminals-screen__empty">{strings.kNoReadersFound}</p>
            ) : (
              <IonList className="terminals-screen__list">
                {readers.map((reader, index) => (
                  <SwipeToDelete
                    key={`${reader.seriaNumber}#${index}`}
                    label={strings.kDisconnectReader}
                    onDelete={async () => {
                      const goes = await _disconnectReader(reader);
                      if (goes) _deleteReader(reader);
                      return goes;
                    }}
                  >
                    <IonItem className="terminals-screen__row" lines="full">
                      <IonIcon
                        slot="start"
                        className="terminals-screen__row-icon"
                        icon={walletOutline}
                        aria-hidden="true"
                      />
                      <IonLabel>
                        <h2 className="terminals-screen__device">{reader.deviceType}</h2>
                        <p className="terminals-screen__serial">{reader.seriaNumber}</p>
                      </IonLabel>
                      <IonButton
                        slot="end"
                        fill="clear"
                        className="terminals-screen__connect"
                        data-connected={String(reader.isConnected)}
                        aria-label={
                          reader.isConnected ? strings.kReaderConnected : strings.kConnectReader
                        }
                        onClick={() => void _connectReader(reader)}
                      >
                        <IonIcon
                          slot="icon-only"
                          icon={reader.isConnected ? checkmark : add}
                          aria-hidden="true"
                        />
                      </IonButton>
                    </IonItem>
                  </SwipeToDelete>
                ))}
              </IonList>
            )}
          </>
        )}
      </IonContent>
    </>
  );
}
