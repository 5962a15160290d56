import type { PriceWithQuantity } from '../models/Price';
import { applyQuantityChange, type QuantityChange } from '../utilities/cart';
import { debugLog } from '../utilities/log';
import { useStrings } from '../utilities/Strings';
import './PriceRow.css';

export interface ProductCounterProps {
  /** The line whose quantity the buttons change; shared with its row and the checkout. */
  line: PriceWithQuantity;
  /** Runs after every change, so that whoever draws the line draws it again. */
  onChanged: () => void;
  /** Asked before "+" adds one; false refuses it (the one who answers says why). */
  mayAdd?: () => boolean;
}

/** The quantity of one cart line, with "+" and "-"; the quantity never goes below 0. */
export function ProductCounter({ line, onChanged, mayAdd }: ProductCounterProps) {
  const strings = useStrings();

  function change(quantityChange: QuantityChange) {
    if (quantityChange !== 'minus' && mayAdd !== undefined && !mayAdd()) return;
    if (!applyQuantityChange(line, quantityChange)) return;
    debugLog(String(line.quantity));
    onChanged();
  }

  return (
    <div className="product-counter">
      <span className="product-counter__quantity" data-testid="quantity">
        {`x  ${line.quantity}`}
      </span>
      <div className="product-counter__buttons">
        <button
          type="button"
          className="product-counter__button"
          aria-label={strings.kIncreaseQuantity}
          onClick={() => change('plus')}
        >
          +
        </button>
        <button
          type="button"
          className="product-counter__button"
          aria-label={strings.kDecreaseQuantity}
          onClick={() => change('minus')}
        >
          -
        </button>
      </div>
    </div>
  );
}
