import Search from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

export interface SearchFieldProps {
  readonly hint: string;
  readonly onChange: (text: string) => void;
  /** The text, when the caller holds it; otherwise the field keeps its own. */
  readonly value?: string;
  readonly testId?: string;
  readonly autoFocus?: boolean;
}

export function SearchField({ hint, onChange, value, testId, autoFocus }: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      data-testid={testId}
      type="search"
      autoFocus={autoFocus}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
