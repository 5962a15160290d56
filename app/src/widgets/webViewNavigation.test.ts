import { describe, expect, it } from 'vitest';
import { decideNavigation, pagePresentation } from './webViewNavigation';

const base = 'http://127.0.0.1:5173/link';

describe('decideNavigation', () => {
  it.each([
    {
      url: `${base}/connect/oauth?state=s&accountid=acct_1&token=t`,
      isForMainFrame: true,
      allow: false,
      logLine: `blocking navigation to ${base}/connect/oauth (main frame: true)}`,
    },
    {
      url: `${base}?payment_intent_client_secret=pi_1_secret_x#frag`,
      isForMainFrame: false,
      allow: false,
      logLine: `blocking navigation to ${base} (main frame: false)}`,
    },
    {
      url: 'http://127.0.0.1:4010/oauth/authorize?client_id=ca_1&state=s',
      isForMainFrame: true,
      allow: true,
      logLine: 'allowing navigation to http://127.0.0.1:4010/oauth/authorize (main frame: true)',
    },
    {
      // The base must lead the address, not merely appear in it.
      url: `http://evil.example/?next=${base}/connect/oauth`,
      isForMainFrame: true,
      allow: true,
      logLine: 'allowing navigation to http://evil.example/ (main frame: true)',
    },
    {
      url: 'tallyvane://pos.tallyvane.app/payment/cancel',
      isForMainFrame: true,
      allow: true,
      logLine:
        'allowing navigation to tallyvane://pos.tallyvane.app/payment/cancel (main frame: true)',
    },
  ])('$url → allow $allow', ({ url, isForMainFrame, allow, logLine }) => {
    expect(decideNavigation({ url, isForMainFrame }, base)).toEqual({ allow, logLine });
  });
});

describe('pagePresentation', () => {
  const frameable = ['http://127.0.0.1:5173', 'http://127.0.0.1:4010', 'http://127.0.0.1:4030'];
  it.each([
    ['http://127.0.0.1:4010/oauth/authorize?state=s', 'frame'],
    ['http://127.0.0.1:4030/legal.html', 'frame'],
    ['http://127.0.0.1:5173/link/payment/cancel', 'frame'],
    ['https://connect.stripe.com/oauth/authorize?state=s', 'outside'],
    ['http://127.0.0.1:4011/other-port', 'outside'],
    ['not an address', 'outside'],
  ])('%s → %s', (url, presentation) => {
    expect(pagePresentation(url, frameable)).toBe(presentation);
  });
});
