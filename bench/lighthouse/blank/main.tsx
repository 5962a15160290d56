// The baseline of the Lighthouse benchmark: React and React DOM drawing one line of text, built
// by Vite the way the app is, so the app's figures can be read against what React alone costs.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Blank React page</h1>);
