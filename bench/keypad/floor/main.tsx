// The floor of the keypad benchmark: a bare React keypad with the app's class names and amount
// element, and nothing else. A tap on it costs what any React page costs, the wait for the next
// frame included, so the app's figures are read against it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

function Keypad() {
  const [typed, setTyped] = useState('');
  const key = (label: string, action: () => void, special = false) => (
    <button
      key={label}
      type="button"
      className={`numeric-keyboard__key${special ? ' numeric-keyboard__key--special' : ''}`}
      style={{ height: 72, fontSize: 32, background: 'none', color: 'inherit', border: 0 }}
      onClick={action}
    >
      {label}
    </button>
  );
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <p data-testid="amount" style={{ flex: 1, fontSize: 64, textAlign: 'center' }}>
        {typed === '' ? '0' : typed}
      </p>
      <div
        className="numeric-keyboard"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}
      >
        {digits.map((digit) => key(digit, () => setTyped((before) => before + digit)))}
        {key('C', () => setTyped(''), true)}
        {key('0', () => setTyped((before) => before + '0'))}
        {key('⌫', () => setTyped((before) => before.slice(0, -1)), true)}
      </div>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Keypad />);
