// The bare page the start-up benchmark compares the app with: React rendering one line.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<p>Привет от пустой страницы</p>);
