import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { useAsyncProvider, useInvalidate } from '@/core/di';
import { classesPerTheme, OnDemandTooltip, showNotice, useViewContext } from '@/core/ui';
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

// A plain button: grids mount a heart on every card, where the toolkit's icon button, its
// ripple and its styles would cost each card about as much as the rest of it.
const useHeartClasses = classesPerTheme(() => ({
  heart: {
    width: 30,
    height: 30,
    padding: 0,
    margin: 0,
    border: 0,
    borderRadius: 10,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    cursor: 'pointer',
    '&:hover': { backgroundColor: '#FFFFFF' },
    '&:disabled': { backgroundColor: 'rgba(255, 255, 255, 0.7)', cursor: 'default' },
  },
}));
const savedIcon = <Favorite style={{ fontSize: 18, color: favouriteRed }} />;
const unsavedIcon = <FavoriteBorder style={{ fontSize: 18, color: '#180B64' }} />;

/** The heart over a listing card's photo; grids mount it by the dozen, hence the tooltip on demand. */
export function FavouriteAdoptionButton({ listing }: { listing: AdoptionListing }) {
  const { saved, loading, press } = useFavourite(listing.id);
  const classes = useHeartClasses();
  const tooltip = saved ? `Remover ${listing.petName} dos favoritos` : `Favoritar ${listing.petName}`;
  return (
    <OnDemandTooltip title={tooltip}>
      <button
        type="button"
        aria-label={tooltip}
        aria-pressed={saved}
        disabled={loading}
        onClick={press}
        className={classes.heart}
      >
        {saved ? savedIcon : unsavedIcon}
      </button>
    </OnDemandTooltip>
  );
}
