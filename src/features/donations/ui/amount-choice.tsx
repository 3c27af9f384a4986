/*
 * Holds the amount picked on a campaign page, either a fixed choice or typed text, and gives it in
 * cents through amount(). The text field edits the same choice object the hook returns.
 */
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { formatBrl } from '@/core/ui';
import { parseGoalCents } from '../state/donation-figures';

/**
 * In cents: 2500 is R$ 25.
 */
export const amountChoices = [2500, 5000, 10000, 20000] as const;

/** The chosen chip or free amount of a campaign page; R$ 50 on arrival. */
export function useAmountChoice() {
  // Equals one of the choices above, so that one is selected at first.
  const [selectedAmountCents, setSelected] = useState(5000);
  const [customAmount, setCustom] = useState(false);
  const [customText, setCustomText] = useState('');
  return {
    selectedAmountCents,
    customAmount,
    customText,
    setCustomText,
    // Leaves the typed text in place, so it is there again on returning to the free amount.
    chooseAmount: (cents: number) => {
      setSelected(cents);
      setCustom(false);
    },
    chooseCustom: () => setCustom(true),
    isSelected: (cents: number) => !customAmount && selectedAmountCents === cents,
    /** Absent when the free text is not an amount. */
    amount: (): number | undefined => (customAmount ? parseGoalCents(customText) : selectedAmountCents),
    label: formatBrl,
  };
}

export type AmountChoice = ReturnType<typeof useAmountChoice>;

export function CustomAmountField({ choice, label }: { choice: AmountChoice; label: string }) {
  return (
    <TextField
      label={label}
      placeholder="Ex.: 35,50"
      value={choice.customText}
      onChange={(event) => choice.setCustomText(event.target.value)}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      fullWidth
    />
  );
}
