import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import IconButton from '@mui/material/IconButton';
import { useAsyncProvider, useInvalidate } from '@/core/di';
import { OnDemandTooltip, showNotice, useViewContext } from '@/core/ui';
import type { AdoptionListing } from '@/entities/adoption-listing';
import { adoptionFavouritesProvider } from '../state/adoption-providers';

export const favouriteRed = '#E5396B';

export interface FavouriteControl {
  readonly saved: boolean;
  readonly loading: boolean;
  readonly press: () => void;
}

/** What every heart shows and does: an unreadable set is loaded again instead of toggled. */
export function useFavourite(listingId: string): FavouriteControl {
  const favourites = useAsyncProvider(adoptionFavouritesProvider);
  const invalidate = useInvalidate();
  const context = useViewContext();
  const press = () => {
    if (favourites.state === 'hasError') {
      invalidate(adoptionFavouritesProvider);
      return;
    }
    void context
      .read(adoptionFavouritesProvider.notifier)
      .toggle(listingId)
      .then((changed) => {
        if (!changed) showNotice(context, 'Não foi possível atualizar o favorito. Tente novamente.');
      });
  };
  return {
    saved: favourites.state === 'hasData' && favourites.data.has(listingId),
    loading: favourites.state === 'loading',
    press,
  };
}

/** The heart over a listing card's photo; grids mount it by the dozen, hence the tooltip on demand. */
export function FavouriteAdoptionButton({ listing }: { listing: AdoptionListing }) {
  const { saved, loading, press } = useFavourite(listing.id);
  const tooltip = saved ? `Remover ${listing.petName} dos favoritos` : `Favoritar ${listing.petName}`;
  const Icon = saved ? Favorite : FavoriteBorder;
  return (
    <OnDemandTooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        aria-pressed={saved}
        disabled={loading}
        onClick={press}
        sx={{
          width: 30,
          height: 30,
          borderRadius: '10px',
          bgcolor: 'rgba(255, 255, 255, 0.92)',
          '&:hover': { bgcolor: '#FFFFFF' },
          '&.Mui-disabled': { bgcolor: 'rgba(255, 255, 255, 0.7)' },
        }}
      >
        <Icon sx={{ fontSize: 18, color: saved ? favouriteRed : '#180B64' }} />
      </IconButton>
    </OnDemandTooltip>
  );
}
