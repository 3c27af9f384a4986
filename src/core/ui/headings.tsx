/*
 * Headings for the sections of a page, one with an optional subtitle and one with a link to the
 * full list. Both are level-two headings whatever their size, so the page's outline does not
 * depend on the look.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { mutedTextStyle, useAppPalette } from './palette';

export interface SectionTitleProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly large?: boolean;
}

/**
 * `large` changes only the typography. An undefined subtitle leaves out its paragraph, while an
 * empty string would still draw one with its margin.
 */
export function SectionTitle({ title, subtitle, large = false }: SectionTitleProps) {
  const palette = useAppPalette();
  return (
    <Box sx={{ py: '12px' }}>
      <Typography variant={large ? 'headlineMedium' : 'titleLarge'} component="h2">
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography component="p" sx={{ ...mutedTextStyle(palette), mt: '4px' }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

/** A section heading with "Ver todos" at its end, or below it when a word would not fit beside it. */
export function SectionLinkHeader({ title, onClick }: { title: string; onClick: () => void }) {
  // `flex-end` matters once the button has wrapped: it keeps it at the end of its own line.
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'flex-end',
        mt: '12px',
        mb: '8px',
      }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ flex: '1 1 0', minWidth: 'min-content' }}>
        {title}
      </Typography>
      <Button
        variant="text"
        onClick={onClick}
        sx={{ fontSize: '0.75rem', lineHeight: 1.45, minWidth: 48, minHeight: 48 }}
      >
        Ver todos
      </Button>
    </Box>
  );
}
