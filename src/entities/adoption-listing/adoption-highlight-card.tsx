/*
 * Shows one adoption listing as a featured card: the photo on top, then name, age and city, the
 * responsible party, and a button that opens the listing's page. It keeps no state of its own and
 * draws everything from the listing passed in. The verified icon needs both the ORGANIZATION kind
 * and organizationVerified, so the flag alone shows nothing on a private listing. A PARTICULAR
 * listing instead puts "Adoção particular · " before the responsible name.
 */
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useAppNavigation, paths } from '@/core/navigation';
import { appColors, MediaImage, mutedTextStyle, PrimaryButton, useAppPalette } from '@/core/ui';
import type { AdoptionListing } from './adoption-listing';

/** The large featured card, as wide as its parent. */
export function AdoptionHighlightCard({ listing }: { listing: AdoptionListing }) {
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  // Handed to the button uncalled, so navigation happens on a click and not while rendering. The
  // card itself has no click handler.
  const open = () => navigation.push(paths.adoptionListing(listing.id));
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
