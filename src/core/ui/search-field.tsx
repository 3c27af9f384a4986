import Search from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { Ref } from 'react';

export interface SearchFieldProps {
  readonly hint: string;
  readonly onChange: (text: string) => void;
  /** The text, when the caller holds it; otherwise the field keeps its own. */
  readonly value?: string;
  readonly testId?: string;
  readonly autoFocus?: boolean;
  /** For a caller that leaves the text to the field and still puts a text in now and then. */
  readonly inputRef?: Ref<HTMLInputElement>;
}

export function SearchField({ hint, onChange, value, testId, autoFocus, inputRef }: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      data-testid={testId}
      type="search"
      autoFocus={autoFocus}
      inputRef={inputRef}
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
