import { cardBrand, formatCardNumber } from '../utilities/cardForm';
import { Strings } from '../utilities/Strings';
import './CardPicture.css';

export interface CardPictureProps {
  number: string;
  expiry: string;
  cvc: string;
  /** Shows the back of the card, where the security code is printed. */
  showBack: boolean;
}

const brandNames: Record<string, string> = {
  visa: 'VISA',
  mastercard: 'Mastercard',
  'american-express': 'AMEX',
  discover: 'DISCOVER',
  jcb: 'JCB',
  'diners-club': 'Diners Club',
  unionpay: 'UnionPay',
  maestro: 'Maestro',
};

/** A picture of the card that follows the form as it is typed. It is decoration only. */
export function CardPicture({ number, expiry, cvc, showBack }: CardPictureProps) {
  const brand = cardBrand(number);
  const american = brand === 'american-express';
  const template = american ? '•••• •••••• •••••' : '•••• •••• •••• ••••';
  const typed = formatCardNumber(number);
  const shownNumber = typed + template.slice(typed.length);

  return (
    <div className={`card-picture brand-${brand || 'unknown'}`} aria-hidden="true">
      <div className={`card-picture-inner${showBack ? ' flipped' : ''}`}>
        <div className="card-picture-face card-picture-front">
          <div className="card-picture-top">
            <span className="card-picture-chip" />
            <span className="card-picture-brand">{brandNames[brand] ?? ''}</span>
          </div>
          <div className="card-picture-number">{shownNumber}</div>
          <div className="card-picture-expiry">
            <span className="card-picture-caption">{Strings.instance.kValidThru}</span>
            <span>{expiry === '' ? 'MM/YY' : expiry.padEnd(5, '•')}</span>
          </div>
        </div>
        <div className="card-picture-face card-picture-back">
          <div className="card-picture-stripe" />
          <div className="card-picture-signature">
            <span>{cvc === '' ? 'CVC' : '•'.repeat(cvc.length)}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
