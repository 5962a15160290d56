// What no log line of the whole stack may hold: card data, client secrets, session tokens, secret
// keys and the secrets the tests themselves use. Each finding names the file, the line and the
// kind, never the text found, so the report does not repeat the leak.

/**
 * Texts the tests use as secrets: the secret keys they send, the sandbox's signing secret and the
 * admin passwords the settings roads type (the right one and a wrong one).
 */
const testSecrets = [
  'sk_test_e2e',
  'sk_test_tallyvane_sandbox',
  'tallyvane-sandbox-session-token-secret-not-for-live-use',
  'pa55',
  'pa56',
];

/**
 * Each secret as a word of its own: a short password may well occur inside a random id. They
 * hold letters, digits, "-" and "_" only, none of which means anything in a pattern here.
 */
const testSecretWords = testSecrets.map(
  (secret) => new RegExp(`(?<![A-Za-z0-9])${secret}(?![A-Za-z0-9])`),
);

export interface Finding {
  file: string;
  line: number;
  kind: string;
}

function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

// 13 to 19 digits, as printed on a card or typed with spaces or dashes, not part of a longer
// word or number (ids such as pi_3Nx… hold digits beside letters).
const digitRun = /(?<![\w.])\d(?:[ -]?\d){12,18}(?![\w.])/g;
const cardBesideCvc = /\b(cvc|cvv|cvc2|cvv2|csc|security.?code)\b\W{0,6}\d{3,4}\b/i;
const sessionToken = /eyJ[\w-]{8,}\.eyJ[\w-]{8,}\.[\w-]{16,}/;
const secretKey = /\b[sr]k_(test|live)_\w+/;

// Log lines of the services carry their time in milliseconds, a 13-digit number of no meaning
// here; JSON ids of the log itself likewise.
function withoutLogClock(line: string): string {
  return line.replace(/"time":\d+/g, '"time":0');
}

function decoded(line: string): string {
  try {
    return decodeURIComponent(line.replace(/\+/g, ' '));
  } catch {
    return line;
  }
}

/** The kinds of secret a line holds, empty when it is clean. */
function leaksIn(rawLine: string): string[] {
  const kinds = new Set<string>();
  for (const line of [rawLine, decoded(rawLine)].map(withoutLogClock)) {
    for (const match of line.matchAll(digitRun)) {
      if (passesLuhn(match[0].replace(/[ -]/g, ''))) kinds.add('a card number');
    }
    if (cardBesideCvc.test(line)) kinds.add('a CVC');
    if (line.includes('_secret_')) kinds.add('a client secret');
    if (sessionToken.test(line)) kinds.add('a session token');
    if (secretKey.test(line)) kinds.add('a secret key');
    if (testSecretWords.some((secret) => secret.test(line))) kinds.add("a test's secret");
  }
  return [...kinds];
}

export function scanLog(file: string, text: string): Finding[] {
  return text
    .split('\n')
    .flatMap((line, index) => leaksIn(line).map((kind) => ({ file, line: index + 1, kind })));
}
