// The row of one catalogue price: the product's picture, its name and price, and the counter.
import { useState, type ReactNode } from 'react';
import appIcon from '../assets/images/icon.png';
import type { Price } from '../models/Price';
import { priceSubtitle, priceTitle } from '../utilities/cart';
import './PriceRow.css';

export interface PriceRowProps {
  price: Price;
  /** The line's `ProductCounter`, drawn at the end of the row. */
  counter: ReactNode;
  /** A tap anywhere on the row but the counter; a row without one only shows the price. */
  onTap?: () => void;
}

/** A one-time price: its amount. */
export function OneTimePrice(props: PriceRowProps) {
  return <PriceRow {...props} recurring={false} />;
}

/** A recurring price: its amount per interval, "$25.00/month". */
export function RecurPrice(props: PriceRowProps) {
  return <PriceRow {...props} recurring />;
}

function PriceRow({ price, counter, onTap, recurring }: PriceRowProps & { recurring: boolean }) {
  const title = priceTitle(price);
  const subtitle = priceSubtitle(price, recurring);
  const main = (
    <>
      <ProductPicture url={price.product.images?.[0]} />
      <span className="price-row__text">
        <span className="price-row__title">{title}</span>
        <span className="price-row__subtitle">{subtitle}</span>
      </span>
    </>
  );
  return (
    <div className="price-row">
      {onTap === undefined ? (
        <div className="price-row__main">{main}</div>
      ) : (
        <button type="button" className="price-row__main" onClick={onTap}>
          {main}
        </button>
      )}
      {counter}
    </div>
  );
}

/** The product's first picture, with the app's icon until it has loaded or when there is none. */
function ProductPicture({ url }: { url: string | undefined }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span className="product-picture" aria-hidden="true">
      <img
        className={`product-picture__placeholder${loaded ? ' product-picture--hidden' : ''}`}
        src={appIcon}
        alt=""
      />
      {url !== undefined && url !== '' && (
        <img
          className={`product-picture__image${loaded ? '' : ' product-picture--hidden'}`}
          src={url}
          alt=""
          loading="lazy"
          onLoad={() => setLoaded(true)}
        />
      )}
    </span>
  );
}
