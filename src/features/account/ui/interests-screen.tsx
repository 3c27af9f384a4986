/*
 * Lets the person pick interests and then moves on to the home screen. The choice lives in shared
 * jotai state, not in this component: a tap sends the card's id to the toggle atom, and the
 * changed set comes back through the read atom, redraws the cards and decides whether the bottom
 * button has a handler. The list's order comes from the imported ids, while the texts and icons
 * come from the table below.
 */
import AddLocation from '@mui/icons-material/AddLocation';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Favorite from '@mui/icons-material/Favorite';
import People from '@mui/icons-material/People';
import Pets from '@mui/icons-material/Pets';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useAppNavigation, paths } from '@/core/navigation';
import {
  appColors,
  maxContentWidth,
  mutedTextStyle,
  OptionCard,
  PrimaryButton,
  textSize,
  type AppIcon,
  useAppPalette,
} from '@/core/ui';
import { interestIds, interestsProvider, toggleInterest, type InterestId } from '../state/interests';

/**
 * Typed as a full record over the ids, so an id added to the state file fails to compile until it
 * has a label and an icon here. The "\n" in a label is a wanted line break; it shows because the
 * box around the card sets white-space to pre-line.
 */
const interests: Readonly<Record<InterestId, { label: string; icon: AppIcon }>> = {
  adoption: { label: 'Quero adotar\num animal', icon: Pets },
  lost: { label: 'Meu animal está\nperdido', icon: Search },
  found: { label: 'Encontrei um animal', icon: AddLocation },
  shelters: { label: 'Quero ajudar\numa ONG ou abrigo', icon: Favorite },
  community: { label: 'Quero participar\nda comunidade', icon: People },
};

/** What the person came for, picked after onboarding and before the home screen. */
export function InterestsScreen() {
  // Read for membership by the cards and for its size by the button below.
  const chosen = useAtomValue(interestsProvider);
  const toggle = useSetAtom(toggleInterest);
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  // The list takes the free height and scrolls by itself; its minHeight of 0 lets it shrink below
  // its content, which keeps the button in view on short screens. With nothing chosen the button
  // gets no handler, so at least one interest is needed to go on from it.
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        maxWidth: maxContentWidth,
        mx: 'auto',
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '24px', pt: '8px' }}>
        <Tooltip title="Voltar">
          <IconButton aria-label="Voltar" edge="start" onClick={() => navigation.go(paths.onboarding())}>
            <ChevronLeft />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          sx={{
            mt: '8px',
            fontSize: textSize(32),
            fontWeight: 800,
            lineHeight: 1.12,
            whiteSpace: 'pre-line',
          }}
        >
          {'O que você quer\nfazer hoje?'}
        </Typography>
        <Typography sx={{ ...mutedTextStyle(palette), fontSize: '0.875rem', mt: '8px', mb: '24px' }}>
          Você pode escolher mais de uma opção.
        </Typography>
        {interestIds.map((id) => {
          const selected = chosen.has(id);
          // Capitalised because JSX treats a lowercase tag as an HTML element.
          const Check = selected ? CheckBox : CheckBoxOutlineBlank;
          return (
            <Box key={id} data-testid={`interest-${id}`} sx={{ whiteSpace: 'pre-line' }}>
              <OptionCard
                title={interests[id].label}
                icon={interests[id].icon}
                iconColor={appColors.brandPurple}
                iconBackground={appColors.paleLavender}
                selected={selected}
                onClick={() => toggle(id)}
                // The whole card is the control; the box only shows its state.
                trailing={<Check aria-hidden color={selected ? 'primary' : 'inherit'} />}
              />
            </Box>
          );
        })}
      </Box>
      <Box sx={{ px: '24px', pt: '12px' }}>
        <PrimaryButton
          label="Continuar"
          onClick={chosen.size > 0 ? () => navigation.go(paths.home()) : undefined}
        />
      </Box>
    </Box>
  );
}
