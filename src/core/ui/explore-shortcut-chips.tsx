/*
 * Draws a row of chips that lead to the explore screens, from one fixed table of labels, locations
 * and moves. The caller names the current screen by its label, and that chip is marked both by its
 * look and for screen readers.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { paths, useAppNavigation } from '../navigation';
import { appColors, useAppPalette } from './palette';

/**
 * The label is also the React key and what `current` is compared with, so labels must be unique
 * and a renamed one must change at the callers too. The third entry picks the navigation call.
 */
const shortcuts: readonly (readonly [label: string, location: string, move: 'go' | 'push'])[] = [
  ['Adoção', paths.adoption(), 'go'],
  ['Perdidos', paths.alerts({ type: 'lost' }), 'push'],
  ['Encontrados', paths.alerts({ type: 'found' }), 'push'],
  ['ONGs', paths.organizations(), 'go'],
];

/** The explore screens' shortcuts; the current one is bold with an accent border. */
export function ExploreShortcutChips({ current }: { current: string }) {
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  return (
    <Box
      component="nav"
      aria-label="Explorar"
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', py: '4px' }}
    >
      {shortcuts.map(([label, location, move]) => {
        // An exact comparison: a `current` that matches no label leaves all the chips plain.
        const selected = label === current;
        // A plain chip keeps a transparent border of the same 2px, so selecting one adds no border
        // width to the row.
        return (
          <ButtonBase
            key={label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => (move === 'go' ? navigation.go(location) : navigation.push(location))}
            sx={{
              flexShrink: 0,
              px: '14px',
              minHeight: 36,
              borderRadius: '100px',
              typography: 'labelMedium',
              fontWeight: selected ? 800 : 600,
              border: '2px solid',
              borderColor: selected ? palette.resolve(appColors.brandPurple) : 'transparent',
              bgcolor: palette.resolve(appColors.paleLavender),
              color: palette.resolve(appColors.deepIndigo),
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
