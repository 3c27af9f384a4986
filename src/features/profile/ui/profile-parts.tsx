/*
 * Draws the small presentational pieces of a profile: a value over its caption, a wide card for a
 * collection item, and a photo tile for a pet. They keep no state of their own; everything shown
 * comes in through props, and the card and the tile look up navigation and palette through hooks.
 * A tap on either pushes the route carried by the item, so the caller decides the destination when
 * it builds the item. The counter tile is the title component under a second name, so changing one
 * changes both.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAppNavigation } from '@/core/navigation';
import { appColors, MediaImage, textSize, useAppPalette } from '@/core/ui';
import type { ProfileCollectionItem } from '../data/profile-collections';

/** A value over its caption, one equal share of its row, and never narrower than a word of it. */
export function ProfileHeaderTitle({ value, caption }: { value: string; caption: string }) {
  // The zero basis shares the row equally, while min-content stops a tile from shrinking below its
  // longest word. In a wrapping row with minimum widths of 60, 80 and 40 px, 300 px gives each
  // tile 100 px, but at 150 px the third tile drops to a new line.
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 'min-content', textAlign: 'center' }}>
      <Typography component="p" sx={{ fontSize: textSize(21), fontWeight: 700, letterSpacing: '-0.3px' }}>
        {value}
      </Typography>
      <Typography component="p" variant="bodyMedium" sx={{ mt: '4px' }}>
        {caption}
      </Typography>
    </Box>
  );
}

/** One counter of the profile: the value over its caption. */
export const ProfileStatTile = ProfileHeaderTitle;

/** A tab item as a card that opens its route. */
export function ProfileCollectionCard({ item }: { item: ProfileCollectionItem }) {
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  // ButtonBase centres its content by default, hence the explicit start alignment. The photo box
  // must not shrink, and minWidth 0 lets the text column become narrower than its longest word.
  // The three-line clamp needs the -webkit-box display, the vertical orientation and the hidden
  // overflow together; line breaks kept by pre-line count towards the three.
  return (
    <ButtonBase
      onClick={() => navigation.push(item.route)}
      sx={{
        display: 'flex',
        width: '100%',
        p: '12px',
        gap: '16px',
        borderRadius: '16px',
        textAlign: 'start',
        justifyContent: 'flex-start',
        bgcolor: palette.resolve(appColors.white),
        border: `1px solid ${palette.resolve(appColors.paleLavenderGrey)}`,
      }}
    >
      <Box sx={{ width: 88, height: 72, flexShrink: 0 }}>
        <MediaImage
          source={item.image}
          label="Foto do animal"
          width={88}
          height={72}
          borderRadius={16}
          fit="cover"
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontSize: textSize(17), fontWeight: 700 }}>
          {item.title}
        </Typography>
        <Typography
          component="span"
          variant="bodyMedium"
          sx={{
            display: '-webkit-box',
            mt: '6px',
            overflow: 'hidden',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            whiteSpace: 'pre-line',
          }}
        >
          {item.subtitle}
        </Typography>
      </Box>
      <ArrowForward aria-hidden sx={{ fontSize: 18, ml: '8px' }} />
    </ButtonBase>
  );
}

/** A pet of the pets tab: its photo over its name and details. */
export function ProfilePetTile({ item, height }: { item: ProfileCollectionItem; height: number }) {
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  // The caller fixes the total height; the text block takes what it needs and the photo fills the
  // rest, with minHeight 0 letting it shrink. Stretching replaces the centring of ButtonBase, so
  // the photo spans the full width. The spans are made blocks because noWrap cannot cut an inline
  // element with an ellipsis.
  return (
    <ButtonBase
      onClick={() => navigation.push(item.route)}
      sx={{
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: palette.resolve(appColors.white),
        border: `1px solid ${palette.resolve(appColors.paleLavenderGrey)}`,
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <MediaImage
          source={item.image}
          label={'Foto de ' + item.title}
          width="100%"
          height="100%"
          borderRadius={16}
          fit="cover"
        />
      </Box>
      <Box sx={{ p: '12px' }}>
        <Typography
          component="span"
          noWrap
          sx={{ display: 'block', fontSize: textSize(17), fontWeight: 700 }}
        >
          {item.title}
        </Typography>
        <Typography component="span" variant="bodyMedium" noWrap sx={{ display: 'block' }}>
          {item.subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
