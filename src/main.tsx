import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/fonts.css';

function PlaceholderRoot() {
  return (
    <main data-testid="app-root" style={{ fontFamily: 'Quicksand, sans-serif', padding: 37 }}>
      Zolva
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PlaceholderRoot />
  </StrictMode>,
);
