import ChevronRight from '@mui/icons-material/ChevronRight';
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState } from 'react';
import { useAsyncProvider, useInvalidate, useProvider } from '@/core/di';
import { useAppNavigation } from '@/core/navigation';
import {
  AsyncStateView,
  AvatarImage,
  EmptyStateView,
  ChoiceChipRow,
  mutedTextStyle,
  PageScaffold,
  SearchField,
  SectionTitle,
  useAppPalette,
} from '@/core/ui';
import { searchCategories, type SearchCategory, type SearchResult } from '../data/search-repository';
import {
  recentSearchesProvider,
  searchControllerProvider,
  searchResultsProvider,
} from '../state/search-providers';

export const searchCategoryLabels: Readonly<Record<SearchCategory, string>> = {
  pets: 'Pets',
  adoption: 'Adoção',
  alerts: 'Alertas',
  people: 'Pessoas',
  shelters: 'Abrigos',
};

const rowHeight = 72;

const ResultRow = memo(function ResultRow({
  result,
  onOpen,
}: {
  result: SearchResult;
  onOpen: (result: SearchResult) => void;
}) {
  const palette = useAppPalette();
  return (
    <ButtonBase
      onClick={() => onOpen(result)}
      sx={{ display: 'flex', width: '100%', height: rowHeight, gap: '16px', px: '20px', textAlign: 'start' }}
    >
      <AvatarImage source={result.imageUrl} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {result.title}
        </Typography>
        {result.subtitle !== '' && (
          <Typography noWrap sx={mutedTextStyle(palette)}>
            {result.subtitle}
          </Typography>
        )}
      </Box>
      <ChevronRight aria-hidden />
    </ButtonBase>
  );
});

/** Only the rows near the screen are drawn. */
function ResultList({
  results,
  onOpen,
}: {
  results: readonly SearchResult[];
  onOpen: (result: SearchResult) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 4,
    initialRect: { width: 390, height: 844 },
  });
  return (
    <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            component="li"
            key={item.key}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <ResultRow result={results[item.index] as SearchResult} onOpen={onOpen} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function RecentSearches({ onPick }: { onPick: (text: string) => void }) {
  const recents = useAsyncProvider(recentSearchesProvider);
  const invalidate = useInvalidate();
  return (
    <AsyncStateView
      state={recents}
      onRetry={() => invalidate(recentSearchesProvider)}
      empty={null}
      builder={(list: readonly string[]) => (
        <Box sx={{ px: '20px' }}>
          <SectionTitle title="Buscas recentes" />
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {list.map((text) => (
              <li key={text}>
                <ButtonBase
                  onClick={() => onPick(text)}
                  sx={{
                    display: 'flex',
                    gap: '12px',
                    width: '100%',
                    minHeight: 48,
                    justifyContent: 'flex-start',
                  }}
                >
                  <History aria-hidden />
                  <Typography sx={{ flex: 1, textAlign: 'start' }}>{text}</Typography>
                </ButtonBase>
              </li>
            ))}
          </Box>
        </Box>
      )}
    />
  );
}

function SearchResults() {
  const results = useAsyncProvider(searchResultsProvider);
  const controller = useProvider(searchControllerProvider.notifier);
  const invalidate = useInvalidate();
  const navigation = useAppNavigation();
  const open = (result: SearchResult) => {
    void controller.commitQuery(invalidate);
    navigation.push(result.route);
  };
  return (
    <AsyncStateView
      state={results}
      onRetry={() => invalidate(searchResultsProvider)}
      empty={
        <EmptyStateView
          title="Ainda não encontramos esse moxu."
          subtitle="Experimente outro nome, espécie ou região."
        />
      }
      builder={(list: readonly SearchResult[]) => <ResultList results={list} onOpen={open} />}
    />
  );
}

/** "/search": a query over one category at a time, with the recent queries while nothing is typed. */
export function SearchScreen() {
  const [text, setText] = useState('');
  const { category } = useProvider(searchControllerProvider);
  const controller = useProvider(searchControllerProvider.notifier);
  const invalidate = useInvalidate();

  // The query and its results go with the screen: the next visit starts afresh.
  useEffect(() => () => invalidate(searchControllerProvider), [invalidate]);

  const change = (next: string) => {
    setText(next);
    controller.setQuery(next);
  };

  return (
    <PageScaffold title="Encontre um moxu">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            void controller.commitQuery(invalidate);
          }}
          sx={{ px: '20px', pt: '12px' }}
        >
          <SearchField hint="Pets, pessoas, abrigos…" value={text} onChange={change} autoFocus />
        </Box>
        <Box sx={{ py: '12px' }}>
          <ChoiceChipRow
            label="Categorias"
            choices={searchCategories}
            labels={searchCategoryLabels}
            selected={category}
            onSelect={(each) => controller.setCategory(each)}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {text === '' ? <RecentSearches onPick={change} /> : <SearchResults />}
        </Box>
      </Box>
    </PageScaffold>
  );
}
