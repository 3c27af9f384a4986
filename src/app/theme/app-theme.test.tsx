/*
 * Renders real toolkit components under the built theme and reads their computed styles, so it
 * tests what the overrides yield on screen and not the theme object. Each check runs once for
 * light and once for dark.
 */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from './app-theme';

describe('buildAppTheme', () => {
  it.each(['light', 'dark'] as const)(
    'colours %s text buttons purple, but one that takes its surroundings colour keeps it',
    (brightness) => {
      // The wrapper's unusual colour is the marker: a button that shows it took it from its
      // surroundings, one that does not was coloured by the theme.
      render(
        <ThemeProvider theme={buildAppTheme(brightness)}>
          <div style={{ color: 'rgb(1, 2, 3)' }}>
            <Button>own</Button>
            <Button color="inherit">inherited</Button>
          </div>
        </ThemeProvider>,
      );
      const colour = (name: string) => getComputedStyle(screen.getByRole('button', { name })).color;
      expect(colour('inherited')).toBe('rgb(1, 2, 3)');
      expect(colour('own')).not.toBe('rgb(1, 2, 3)');
    },
  );

  it.each(['light', 'dark'] as const)(
    'gives a %s unselected chip a face of its own, without a border',
    (brightness) => {
      // Both chips get a click handler because the toolkit then gives them the button role, by
      // which `style` finds them.
      render(
        <ThemeProvider theme={buildAppTheme(brightness)}>
          <Chip label="Outro valor" variant="outlined" onClick={() => {}} />
          <Chip label="R$ 25" color="primary" onClick={() => {}} />
        </ThemeProvider>,
      );
      const style = (name: string) => getComputedStyle(screen.getByRole('button', { name }));
      const unselected = style('Outro valor');
      expect(unselected.borderStyle).toBe('none');
      // The listed values are the ways a missing fill can read. With no border, the tint alone
      // shows the chip's shape, and it must also differ from the primary chip's.
      expect(['', 'transparent', 'rgba(0, 0, 0, 0)']).not.toContain(unselected.backgroundColor);
      expect(unselected.backgroundColor).not.toBe(style('R$ 25').backgroundColor);
    },
  );
});
