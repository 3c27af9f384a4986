/*
 * Shows one organisation's public page to a visitor without an account, read through
 * publicOrganizationProvider by the id given. AsyncStateView receives the load state, and the
 * builder lays out the card once there is one. The single action opens the same sign-in prompt as
 * the explore screen.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useAsyncProvider, useInvalidate } from '@/core/di';
import { mutedTextStyle, PageScaffold, PrimaryButton, useAppPalette, AsyncStateView } from '@/core/ui';
import type { PublicCard } from '../data/public-content-repository';
import { publicOrganizationProvider } from '../state/explore-providers';
import { guestEmptyView, useAskToSignIn } from './guest-explore-screen';

/** "/guest/organizations/:id": an organisation's public page. */
export function GuestOrganizationScreen({ id }: { id: string }) {
  const organization = useAsyncProvider(publicOrganizationProvider(id));
  const invalidate = useInvalidate();
  const askToSignIn = useAskToSignIn();
  const palette = useAppPalette();
  // The cleanup holds the id it was set up with, so moving to another organisation drops the page
  // being left, not the one being opened.
  useEffect(() => () => invalidate(publicOrganizationProvider(id)), [invalidate, id]);
  // Uses the card's title, meta lines and body; its image and memberships, which the explore list
  // shows, are left out here.
  return (
    <PageScaffold title="Organização">
      <AsyncStateView
        state={organization}
        onRetry={() => invalidate(publicOrganizationProvider(id))}
        empty={guestEmptyView}
        builder={(card: PublicCard) => (
          <Box sx={{ p: '24px' }}>
            <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
              {card.title}
            </Typography>
            <Box sx={{ height: 12 }} />
            {card.metaLines.map((line, index) => (
              <Typography key={index} sx={mutedTextStyle(palette)}>
                {line}
              </Typography>
            ))}
            <Box sx={{ height: 20 }} />
            <Typography sx={{ whiteSpace: 'pre-line' }}>{card.body}</Typography>
            <Box sx={{ height: 24 }} />
            <PrimaryButton label="Participar do Moxu" onClick={askToSignIn} />
          </Box>
        )}
      />
    </PageScaffold>
  );
}
