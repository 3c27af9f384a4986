// The app's stack alone: React, react-dom and the toolkit with the app's theme, drawing one themed
// button in place of the start-up frame, to tell the stack's start-up from the app's own.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { buildAppTheme } from '@/app/theme/app-theme';

createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={buildAppTheme('light')}>
    <CssBaseline />
    <Button variant="contained">Moxu</Button>
  </ThemeProvider>,
);
