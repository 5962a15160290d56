import { config } from '../config';
import badge from '../assets/images/stripe_partner_badge_blurple.png';
import { DialogUtilities } from '../utilities/DialogUtilities';
import './sharedElements.css';

/** The payment-service partner badge; a tap opens the partner page about this app in a sheet. */
export function StripeBadge() {
  return (
    <button
      type="button"
      className="stripe-badge"
      onClick={() =>
        DialogUtilities.showModalBottomSheetWithWebView(config.partnerPage, { webViewTitle: '' })
      }
    >
      <img className="stripe-badge__image" src={badge} alt="Works with Stripe" />
    </button>
  );
}
