import { useAppNavigation, paths } from '@/core/navigation';
import { AppPalette, classesPerTheme, MediaImage, mutedTextStyle } from '@/core/ui';
import type { AdoptionListing } from '@/entities/adoption-listing';
import { FavouriteAdoptionButton } from './favourite-adoption-button';

// The text under the photo: the name, then at most two lines of age and sex; it grows with the
// text size, and the photo takes what is left of the cell.
const cardTextHeight = '4.75rem';

// Grids mount these cards as their rows come into view.
const useCardClasses = classesPerTheme((theme) => {
  const palette = AppPalette.of(theme);
  return {
    card: {
      position: 'relative',
      height: '100%',
      margin: 0,
      borderRadius: 16,
      overflow: 'hidden',
      backgroundColor: theme.palette.background.paper,
      color: theme.palette.text.primary,
      boxShadow: theme.shadows[1],
    },
    // A plain button: the toolkit's, with its ripple, costs each mounting cell about as much again.
    button: {
      font: 'inherit',
      color: 'inherit',
      background: 'none',
      border: 0,
      padding: 0,
      margin: 0,
      cursor: 'pointer',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      width: '100%',
      height: '100%',
    },
    photo: { flex: 1, minHeight: 0 },
    text: { height: cardTextHeight, padding: '8px 12px', textAlign: 'left' },
    title: {
      ...theme.typography.titleSmall,
      margin: 0,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    details: {
      ...theme.typography.body1,
      ...mutedTextStyle(palette),
      margin: 0,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    },
    heart: { position: 'absolute', right: 8, bottom: `calc(${cardTextHeight} + 8px)` },
  };
});

/** The compact card of grids; its size is the grid cell's. A tap outside the heart opens the details. */
export function AdoptionListingCard({ listing }: { listing: AdoptionListing }) {
  const navigation = useAppNavigation();
  const classes = useCardClasses();
  return (
    <article className={classes.card}>
      <button
        type="button"
        onClick={() => navigation.push(paths.adoptionListing(listing.id))}
        className={classes.button}
      >
        <div className={classes.photo}>
          <MediaImage source={listing.photoUrl} label={`Foto de ${listing.petName}`} />
        </div>
        <div className={classes.text}>
          <h3 className={classes.title}>{listing.petName}</h3>
          <p className={classes.details}>
            {listing.ageText} · {listing.sexLabel}
          </p>
        </div>
      </button>
      <div className={classes.heart}>
        <FavouriteAdoptionButton listing={listing} />
      </div>
    </article>
  );
}
