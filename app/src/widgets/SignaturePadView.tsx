import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import SignaturePad from 'signature_pad';
import './SignaturePadView.css';

/** What a screen may do with the pad besides letting the buyer draw on it. */
export interface SignaturePadHandle {
  clear(): void;
}

export interface SignaturePadViewProps {
  /** The pad's accessible name, already translated. */
  label: string;
  ref?: Ref<SignaturePadHandle>;
}

/**
 * A canvas the buyer signs on with a finger, a pen or the mouse. The strokes stay on screen only;
 * they are kept across a change of size (a keyboard, a rotation) by drawing them again.
 */
export function SignaturePadView({ label, ref }: SignaturePadViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | undefined>(undefined);

  useImperativeHandle(
    ref,
    () => ({
      clear: () => padRef.current?.clear(),
    }),
    [],
  );

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const pad = new SignaturePad(canvas, { penColor: '#ffffff', minWidth: 1, maxWidth: 3 });
    padRef.current = pad;

    // The canvas draws in device pixels; without this the strokes blur on a sharp screen and
    // land away from the finger once the element's size differs from the canvas's own.
    const fitToElement = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const width = Math.round(canvas.offsetWidth * ratio);
      const height = Math.round(canvas.offsetHeight * ratio);
      if (width === 0 || height === 0) return;
      if (canvas.width === width && canvas.height === height) return;
      const strokes = pad.toData();
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
      pad.fromData(strokes);
    };
    fitToElement();
    const observer = new ResizeObserver(fitToElement);
    observer.observe(canvas);

    return () => {
      observer.disconnect();
      pad.off();
      padRef.current = undefined;
    };
  }, []);

  return (
    <canvas
      ref={canvasRef}
      className="signature-pad"
      role="img"
      aria-label={label}
      data-testid="signature-pad"
    />
  );
}
