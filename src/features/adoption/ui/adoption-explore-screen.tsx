/*
 * Lets a person narrow the adoption listings by text, category and size, and shows the result as a
 * grid. The choices live in adoptionSearchProvider: the screen and the size sheet both read it and
 * change it through its notifier, and the narrowed list comes back through
 * filteredAdoptionListingsProvider. Only the typed text and whether the search field is open are
 * local state. The sheet is opened from the filter button and closes itself once something in it
 * is chosen.
 */
import MapOutlined from '@mui/icons-material/MapOutlined';
import Search from '@mui/icons-material/Search';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { useProvider, useInvalidate } from '@/core/di';
import { NavigationContext, useAppNavigation, paths } from '@/core/navigation';
import {
  AsyncStateView,
  EmptyStateView,
  ExploreShortcutChips,
  IconTextButton,
  InfoChip,
  popWithResult,
  SearchField,
  showAppSheet,
  useLargeText,
  useViewContext,
  WindowedList,
} from '@/core/ui';
import type { AdoptionListing } from '@/entities/adoption-listing';
import { adoptionListingsProvider } from '../state/adoption-providers';
import {
  adoptionSearchProvider,
  filteredAdoptionListingsProvider,
  type AdoptionFilter,
} from '../state/adoption-search';
import { AdoptionListingCard } from './adoption-cards';

/**
 * Label first, filter key second. Each chip looks up its own key in search.filters, so one being
 * lit does not depend on the others.
 */
const filterChips: readonly (readonly [string, AdoptionFilter])[] = [
  ['Cães', 'dogs'],
  ['Gatos', 'cats'],
  ['Filhotes', 'young'],
];
/**
 * The text shown is also the value handed to selectSize and compared with search.size, so
 * rewording a label here changes the stored value too.
 */
const sizes = ['Pequeno', 'Médio', 'Grande'] as const;

/**
 * Width divided by height: a cell 156 pixels wide is 200 high. Held outside the component, so the
 * list gets the same object on every render.
 */
const cellShape = { aspectRatio: 0.78 };

/**
 * memo compares the listing by reference, so a cell whose listing object is unchanged is not drawn
 * again when the screen rerenders, for example on each typed letter.
 */
const ListingCell = memo(function ListingCell({ item }: { readonly item: AdoptionListing }) {
  return <AdoptionListingCard listing={item} />;
});

/** Two columns (one with very large text); each cell is 0.78 as wide as it is high. */
export function AdoptionGrid({ listings }: { listings: readonly AdoptionListing[] }) {
  const oneColumn = useLargeText();
  return (
    <WindowedList
      items={listings}
      rowSize={cellShape}
      columns={oneColumn ? 1 : 2}
      rowGap={14}
      columnGap={12}
      cell={ListingCell}
    />
  );
}

/**
 * Content of the "Filtros" sheet. It reads the search state itself rather than taking props, so
 * the lit chip follows the provider while the sheet is open.
 */
function SizeFilters() {
  const search = useProvider(adoptionSearchProvider);
  const controller = useProvider(adoptionSearchProvider.notifier);
  const context = useViewContext();
  const navigation = useAppNavigation();
  return (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '8px' }}>
        {sizes.map((size) => (
          <InfoChip
            key={size}
            label={size}
            selected={search.size === size}
            onClick={() => {
              // Passing the size that is already chosen clears it, so a tap on the lit chip here
              // removes the size filter and closes the sheet as well.
              controller.selectSize(size);
              popWithResult(context, true);
            }}
          />
        ))}
      </Box>
      <Box sx={{ mt: '20px' }}>
        <IconTextButton
          label="Explorar no mapa"
          icon={MapOutlined}
          onClick={() => {
            // The sheet lies above the router, so it is closed before the route changes; otherwise
            // it could stay over the map.
            popWithResult(context, true);
            navigation.push(paths.alerts());
          }}
        />
      </Box>
    </Box>
  );
}

/** The "Adotar" tab: the loaded listings searched and filtered on the device. */
export function AdoptionExploreScreen() {
  const search = useProvider(adoptionSearchProvider);
  const controller = useProvider(adoptionSearchProvider.notifier);
  const filtered = useProvider(filteredAdoptionListingsProvider);
  // Retrying invalidates the source listings, not the filtered provider derived from them, so the
  // load itself runs again.
  const invalidate = useInvalidate();
  const context = useViewContext();
  const navigation = useAppNavigation();
  // The field starts with the query kept from the last visit.
  const [text, setText] = useState(() => search.query);
  // Closing the field only hides it. The text and the query stay, so the list remains narrowed by
  // them.
  const [searchShown, setSearchShown] = useState(false);

  const clear = () => {
    controller.clear();
    setText('');
  };
  const nothingChosen = search.filters.size === 0 && search.size === undefined;
  // A local constant keeps its narrowing to a defined size inside the chip's click handler.
  const chosenSize = search.size;

  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="headlineMedium" component="h1" sx={{ flex: 1 }}>
          Explorar
        </Typography>
        <Tooltip title="Buscar animais">
          <IconButton
            aria-label="Buscar animais"
            aria-expanded={searchShown}
            onClick={() => setSearchShown((shown) => !shown)}
          >
            <Search />
          </IconButton>
        </Tooltip>
      </Box>
      <ExploreShortcutChips current="Adoção" />
      <Box sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', flexShrink: 0 }}>
        <InfoChip label="Todos" selected={nothingChosen} onClick={clear} />
        {filterChips.map(([label, filter]) => (
          <InfoChip
            key={filter}
            label={label}
            selected={search.filters.has(filter)}
            onClick={() => controller.toggleFilter(filter)}
          />
        ))}
        {/* The size chosen in "Filtros" shows here, lit; a tap clears it. */}
        {chosenSize !== undefined && (
          <InfoChip label={chosenSize} selected onClick={() => controller.selectSize(chosenSize)} />
        )}
        <Tooltip title="Filtros e mapa">
          <IconButton
            aria-label="Filtros e mapa"
            onClick={() =>
              void showAppSheet(
                context,
                'Filtros',
                // Sheets are shown above the router: the content takes this screen's navigation along.
                <NavigationContext.Provider value={navigation}>
                  <SizeFilters />
                </NavigationContext.Provider>,
              )
            }
          >
            <Tune />
          </IconButton>
        </Tooltip>
      </Box>
      {searchShown && (
        <SearchField
          testId="adoption-search"
          hint="Buscar por nome ou região…"
          value={text}
          onChange={(next) => {
            // The field is controlled by the local text, so a keystroke shows at once; the second
            // call is what narrows the list.
            setText(next);
            controller.setQuery(next);
          }}
        />
      )}
      <AsyncStateView
        state={filtered}
        builder={(listings) => <AdoptionGrid listings={listings} />}
        onRetry={() => invalidate(adoptionListingsProvider)}
        empty={
          <EmptyStateView
            title="Ainda não encontramos pets com esses filtros."
            subtitle="Experimente outra categoria ou região."
            actionLabel="Limpar filtros"
            onAction={clear}
          />
        }
      />
    </Box>
  );
}
