import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { pathOf, useAppNavigation } from '@/core/navigation';
import { appColors, MediaImage, mutedTextStyle, PrimaryButton, useAppPalette } from '@/core/ui';
import type { AdoptionListing } from '../data/adoption-repository';
import { FavouriteAdoptionButton } from './favourite-adoption-button';

/** The details of a listing, above the page it is opened from. */
export const adoptionDetailsPath = (listing: AdoptionListing): string => pathOf('adoption', listing.id);

// The text under the photo: the name, then at most two lines of age and sex.
const cardTextHeight = 76;

/** The compact card of grids; its size is the grid cell's. A tap outside the heart opens the details. */
export function AdoptionListingCard({ listing }: { listing: AdoptionListing }) {
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  return (
    <Card component="article" sx={{ position: 'relative', height: '100%', borderRadius: '16px' }}>
      <ButtonBase
        onClick={() => navigation.push(adoptionDetailsPath(listing))}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          width: '100%',
          height: '100%',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <MediaImage source={listing.photoUrl} label={`Foto de ${listing.petName}`} />
        </Box>
        <Box sx={{ height: cardTextHeight, px: '12px', py: '8px', textAlign: 'left' }}>
          <Typography variant="titleSmall" component="h3" noWrap>
            {listing.petName}
          </Typography>
          <Typography
            component="p"
            sx={{
              ...mutedTextStyle(palette),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {listing.ageText} · {listing.sexLabel}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ position: 'absolute', right: 8, bottom: cardTextHeight + 8 }}>
        <FavouriteAdoptionButton listing={listing} />
      </Box>
    </Card>
  );
}

/** The large featured card, as wide as its parent. */
export function AdoptionHighlightCard({ listing }: { listing: AdoptionListing }) {
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  const open = () => navigation.push(adoptionDetailsPath(listing));
  const muted = mutedTextStyle(palette);
  return (
    <Card component="article" elevation={2} sx={{ width: '100%', borderRadius: '16px' }}>
      <Box sx={{ height: 200 }}>
        <MediaImage source={listing.photoUrl} label={`Conheça ${listing.petName}`} />
      </Box>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Typography component="p" sx={muted}>
          Um novo moxu pode começar aqui
        </Typography>
        <Typography variant="headlineSmall" component="h3">
          {listing.petName}
        </Typography>
        <Typography component="p" sx={muted}>
          {listing.ageText} · {listing.city}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          {listing.kind === 'ORGANIZATION' && listing.organizationVerified && (
            <Verified
              titleAccess="Organização verificada"
              sx={{ fontSize: 18, color: palette.resolve(appColors.blue) }}
            />
          )}
          <Typography variant="bodyMedium" component="p">
            {listing.kind === 'PARTICULAR'
              ? `Adoção particular · ${listing.responsibleName}`
              : listing.responsibleName}
          </Typography>
        </Box>
        <Box sx={{ mt: '8px' }}>
          <PrimaryButton label={`Conhecer ${listing.petName}`} onClick={open} />
        </Box>
      </Box>
    </Card>
  );
}
