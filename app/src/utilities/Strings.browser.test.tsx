/*
 * Switches i18next to German under a mounted, memoised label and expects its text to follow, which
 * only the subscription inside `useStrings` can bring about.
 */
import i18next from 'i18next';
import { memo } from 'react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import de from '../assets/translations/de.json';
import en from '../assets/translations/en.json';
import { renderInApp, setUpApp } from '../testing/harness';
import { useStrings } from './Strings';

beforeAll(() => setUpApp({ animated: false }));
// The i18next instance is shared, so without this a later test would start in German.
afterEach(() => i18next.changeLanguage('en'));

// Drawn once and never handed new props: only its own subscription can draw it again.
const NextLabel = memo(function NextLabel() {
  return <p data-testid="next">{useStrings().kNextButton}</p>;
});

it('draws a memoised component again in the new language', async () => {
  const { container } = renderInApp(<NextLabel />);
  const label = () => container.querySelector('[data-testid="next"]')?.textContent;
  expect(label()).toBe(en.Common_NextButton);
  await i18next.changeLanguage('de');
  // React may commit the redraw after `changeLanguage` resolves, so the label is polled, reading
  // the DOM afresh each time.
  await expect.poll(label).toBe(de.Common_NextButton);
});
