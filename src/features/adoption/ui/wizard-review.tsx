/*
 * Draws a read-only summary of an adoption draft, from the pet's name and the kind of responsible
 * party to the prepared review lines and the photos.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PhotoFrame } from '@/core/ui';
import type { AdoptionDraft } from '../data/draft-model';
import { adoptionReviewLines } from '../state/wizard-rules';

/** The last step: what will be published, without fields. */
export function WizardReview({ draft }: { draft: AdoptionDraft }) {
  // Review lines and photo references serve as their own React keys, so equal ones within a draft
  // would clash. `pre-line` keeps the line breaks typed into the description, which HTML would
  // otherwise fold into spaces.
  return (
    <>
      <Typography variant="headlineSmall" component="h2">
        {String(draft.profile.get('name') ?? '')}
      </Typography>
      <Typography variant="titleSmall">
        {draft.organizationId === undefined ? 'Adoção particular' : 'Adoção por organização'}
      </Typography>
      <Typography variant="bodyLarge" sx={{ whiteSpace: 'pre-line' }}>
        {draft.description}
      </Typography>
      <Box component="ul" data-testid="adoption-review" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {adoptionReviewLines(draft).map((line) => (
          <Typography key={line} component="li" variant="bodyMedium" sx={{ py: '2px' }}>
            {line}
          </Typography>
        ))}
      </Box>
      {draft.photos.map((photo) => (
        <PhotoFrame key={photo} source={photo} label="Foto" />
      ))}
    </>
  );
}
