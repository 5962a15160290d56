import i18next from 'i18next';
import { countryFlag, countryNameIn, type Country } from '../utilities/defaultCountry';
import './sharedElements.css';

/** The amount screen's chip: the flag of the chosen country and its currency code. */
export function CurrencyChip({ country }: { country: Country }) {
  return (
    <div className="currency-chip">
      <span
        className="currency-chip__flag"
        role="img"
        aria-label={countryNameIn(country, i18next.language)}
      >
        {countryFlag(country)}
      </span>
      <span className="currency-chip__code">{country.currencyCode}</span>
    </div>
  );
}
