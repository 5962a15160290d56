import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { IonContent } from '../utilities/ionic/elements';
import appIcon from '../assets/images/icon.png';
import { photoGallery } from '../platform/photoGallery';
import { showSuccessSnackBar } from '../utilities/ionic/snackBar';
import { debugLog } from '../utilities/log';
import { useStrings } from '../utilities/Strings';
import { CustomRaisedButton } from './CustomRaisedButton';
import { captureCodeBox, codeModulesOf, drawCodeBox } from './qrCodeBox';
import { ScreenHeader } from './ScreenHeader';
import './QRCodeScreen.css';

export interface QRCodeScreenProps {
  /** The payment link's address. */
  url: string;
  /** For a sale's link: what the buyer pays, and what for (may be ""), shown above the code. */
  sale?: { amount: string; description: string };
  /** What the sheet shows below the code: for a sale's link, the wait for its payment. */
  children?: ReactNode;
}

/** The app icon, once it can be drawn. */
function useAppIcon(): HTMLImageElement | undefined {
  const [icon, setIcon] = useState<HTMLImageElement>();
  useEffect(() => {
    const image = new Image();
    image.onload = () => setIcon(image);
    image.src = appIcon;
  }, []);
  return icon;
}

/** The box's width in points: the whole width the screen gives it. */
function useWidthOf(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (element === null) return;
    const observer = new ResizeObserver(() => setWidth(Math.floor(element.clientWidth)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** A payment link as a QR code for the buyer to scan, which the merchant can save as a picture. */
export function QRCodeScreen({ url, sale, children }: QRCodeScreenProps) {
  const strings = useStrings();
  const modules = useMemo(() => codeModulesOf(url), [url]);
  const icon = useAppIcon();
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const width = useWidthOf(frame);
  // The key of the drawn box: what a save captures.
  const codeBox = useRef<HTMLCanvasElement>(null);
  const [drawnWidth, setDrawnWidth] = useState(0);

  useEffect(() => {
    const canvas = codeBox.current;
    if (canvas === null || icon === undefined || width === 0) return;
    drawCodeBox(canvas, modules, icon, width, window.devicePixelRatio || 1);
    setDrawnWidth(width);
  }, [modules, icon, width]);

  async function _saveQRCode(): Promise<void> {
    try {
      if (!(await photoGallery.requestStoragePermission())) return;
      const canvas = codeBox.current;
      if (canvas === null || drawnWidth === 0) return;
      const picture = await captureCodeBox(canvas, drawnWidth);
      debugLog(await photoGallery.savePng(picture, `payment-link-qr-code-${Date.now()}`));
      await showSuccessSnackBar(strings.kQRCodeSaved);
    } catch (error) {
      debugLog(`Saving the QR code failed: ${error instanceof Error ? error.message : 'error'}`);
    }
  }

  return (
    <>
      <ScreenHeader title={strings.kQRCodeScreenTitle} leading="close" />
      <IonContent className="qr-code-screen">
        {sale !== undefined && (
          <div className="qr-code-screen__sale" data-testid="qr-code-sale">
            <p className="qr-code-screen__amount">{sale.amount}</p>
            {sale.description !== '' && (
              <p className="qr-code-screen__description">{sale.description}</p>
            )}
          </div>
        )}
        <div ref={setFrame} className="qr-code-screen__frame">
          <canvas
            ref={codeBox}
            className="qr-code-screen__box"
            style={{ width: drawnWidth, height: drawnWidth }}
            role="img"
            aria-label={strings.kQRCodeScreenTitle}
            data-testid="qr-code-box"
          />
        </div>
        {children}
        {drawnWidth > 0 && (
          <CustomRaisedButton text={strings.kSaveQRCode} action={() => void _saveQRCode()} />
        )}
      </IonContent>
    </>
  );
}
