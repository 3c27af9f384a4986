import ChevronRight from '@mui/icons-material/ChevronRight';
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import {
  Activity,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useAsyncProvider, useInvalidate, useProvider, type AsyncValue } from '@/core/di';
import type { LoadState } from '@/core/failures';
import { useAppNavigation } from '@/core/navigation';
import {
  AppPalette,
  AsyncStateView,
  AvatarImage,
  EmptyStateView,
  ChoiceChipRow,
  mutedTextStyle,
  PageScaffold,
  SearchField,
  SectionTitle,
  classesPerTheme,
  WindowedList,
} from '@/core/ui';
import { searchCategories, type SearchCategory, type SearchResult } from '../data/search-repository';
import {
  recentSearchesProvider,
  searchCategoryProvider,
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

// A new query redraws every row on the screen: plain elements with classes made once per theme,
// where the toolkit's button and texts would work out their styles again for each row.
const useRowClasses = classesPerTheme((theme) => {
  const line = { margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return {
    row: {
      display: 'flex',
      alignItems: 'center',
      width: '100%',
      height: rowHeight,
      gap: 16,
      padding: '0 20px',
      margin: 0,
      border: 0,
      background: 'none',
      color: 'inherit',
      font: 'inherit',
      textAlign: 'start',
      cursor: 'pointer',
    },
    texts: { flex: 1, minWidth: 0 },
    title: { ...theme.typography.body1, ...line, display: 'block', fontWeight: 700 },
    subtitle: {
      ...theme.typography.body1,
      ...mutedTextStyle(AppPalette.of(theme)),
      ...line,
      display: 'block',
    },
  };
});
const forward = <ChevronRight aria-hidden />;
const RowAvatar = memo(AvatarImage);

const ResultRow = memo(function ResultRow({
  result,
  onOpen,
}: {
  result: SearchResult;
  onOpen: (result: SearchResult) => void;
}) {
  const classes = useRowClasses();
  return (
    <button type="button" onClick={() => onOpen(result)} className={classes.row}>
      <RowAvatar source={result.imageUrl} size={48} />
      <span className={classes.texts}>
        <span className={classes.title}>{result.title}</span>
        {result.subtitle !== '' && <span className={classes.subtitle}>{result.subtitle}</span>}
      </span>
      {forward}
    </button>
  );
});

const rowSize = { height: rowHeight };

/** Only the rows near the screen are drawn. */
const ResultList = memo(function ResultList({
  results,
  onOpen,
}: {
  results: readonly SearchResult[];
  onOpen: (result: SearchResult) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The list outlives a query: a new one's results start at the top, as a fresh list would.
  useLayoutEffect(() => {
    if (scroller.current !== null) scroller.current.scrollTop = 0;
  }, [results]);
  // The rows take their opening action from the list, so a row stays the same component.
  const Row = useMemo(
    () =>
      memo(function Row({ item }: { readonly item: SearchResult }) {
        return <ResultRow result={item} onOpen={onOpen} />;
      }),
    [onOpen],
  );
  return (
    <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto' }}>
      <WindowedList items={results} rowSize={rowSize} cell={Row} />
    </Box>
  );
});

const RecentSearches = memo(function RecentSearches({ onPick }: { onPick: (text: string) => void }) {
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
});

/**
 * The last list found, also while the next search runs: the list then stays mounted under the
 * placeholder instead of being torn down and rebuilt at every keystroke.
 */
function useKeptResults(
  results: AsyncValue<LoadState<readonly SearchResult[]>>,
): readonly SearchResult[] | null {
  const [kept, setKept] = useState<readonly SearchResult[] | null>(null);
  if (results.state === 'loading') return kept;
  const found = results.state === 'hasData' && results.data.kind === 'data' ? results.data.value : null;
  if (found !== kept) setKept(found);
  return found;
}

const SearchResults = memo(function SearchResults() {
  const results = useAsyncProvider(searchResultsProvider);
  const controller = useProvider(searchControllerProvider.notifier);
  const invalidate = useInvalidate();
  const navigation = useAppNavigation();
  // One function for every render, so the memoised rows skip renders.
  const open = useCallback(
    (result: SearchResult) => {
      void controller.commitQuery(invalidate);
      navigation.push(result.route);
    },
    [controller, invalidate, navigation],
  );
  const list = useKeptResults(results);
  const settled = results.state === 'hasData' && results.data.kind === 'data';
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {list !== null && (
        <div style={{ height: '100%', visibility: settled ? 'visible' : 'hidden' }}>
          <ResultList results={list} onOpen={open} />
        </div>
      )}
      {!settled && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <AsyncStateView
            state={results}
            onRetry={() => invalidate(searchResultsProvider)}
            empty={
              <EmptyStateView
                title="Ainda não encontramos esse moxu."
                subtitle="Experimente outro nome, espécie ou região."
              />
            }
            builder={() => null}
          />
        </Box>
      )}
    </Box>
  );
});

/** The tabs watch the tab alone, so a keystroke leaves them be. */
const CategoryChips = memo(function CategoryChips() {
  const category = useProvider(searchCategoryProvider);
  const controller = useProvider(searchControllerProvider.notifier);
  return (
    <Box sx={{ py: '12px' }}>
      <ChoiceChipRow
        label="Categorias"
        choices={searchCategories}
        labels={searchCategoryLabels}
        selected={category}
        onSelect={(each) => controller.setCategory(each)}
      />
    </Box>
  );
});

/** The field and its submit action; it renders once, whatever is typed into it. */
const QueryField = memo(function QueryField({
  onChange,
  field,
}: {
  onChange: (text: string) => void;
  field: RefObject<HTMLInputElement | null>;
}) {
  const controller = useProvider(searchControllerProvider.notifier);
  const invalidate = useInvalidate();
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        void controller.commitQuery(invalidate);
      }}
      sx={{ px: '20px', pt: '12px' }}
    >
      <SearchField hint="Pets, pessoas, abrigos…" onChange={onChange} inputRef={field} autoFocus />
    </Box>
  );
});

/**
 * The field keeps its own text: a keystroke then renders only the results, and the rest of the
 * panel only when the field turns empty or stops being so.
 */
function SearchPanel() {
  const [typing, setTyping] = useState(false);
  // The results join the screen with the first text, never searching for an empty field.
  const [typed, setTyped] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const controller = useProvider(searchControllerProvider.notifier);
  const change = useCallback(
    (next: string) => {
      setTyping(next !== '');
      if (next !== '') setTyped(true);
      controller.setQuery(next);
    },
    [controller],
  );
  const pick = useCallback(
    (recent: string) => {
      if (field.current !== null) field.current.value = recent;
      change(recent);
    },
    [change],
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QueryField onChange={change} field={field} />
      <CategoryChips />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {/* Once there, both stay mounted, hidden in turn, so emptying the field or typing into it
            again redraws rows instead of building them. A hidden one watches nothing. */}
        {typed && (
          <Activity mode={typing ? 'visible' : 'hidden'}>
            <SearchResults />
          </Activity>
        )}
        <Activity mode={typing ? 'hidden' : 'visible'}>
          <RecentSearches onPick={pick} />
        </Activity>
      </Box>
    </Box>
  );
}

/** "/search": a query over one category at a time, with the recent queries while nothing is typed. */
export function SearchScreen() {
  const invalidate = useInvalidate();
  // The query and its results go with the screen: the next visit starts afresh.
  useEffect(() => () => invalidate(searchControllerProvider), [invalidate]);
  return (
    <PageScaffold title="Encontre um moxu">
      <SearchPanel />
    </PageScaffold>
  );
}
