import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../app/src/app_theme.ts';
import { App } from './app.tsx';
import './console.css';

// the brand's colour, shared with the dealer app
document.documentElement.style.setProperty('--brand', AppTheme.brand);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
