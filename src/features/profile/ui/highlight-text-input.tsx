import { useState, type ReactNode } from 'react';
import { useViewContext, type ViewContext } from '@/core/ui';

/** The text of an input and the way to change it. */
export interface TextInput {
  readonly text: string;
  readonly setText: (text: string) => void;
}

export interface HighlightTextInputProps {
  readonly initialText?: string;
  readonly builder: (context: ViewContext, input: TextInput) => ReactNode;
}

/**
 * The text input of the highlight sheets and dialogs: it holds the text, seeded with
 * `initialText`, for as long as it is shown, and builds its content with it.
 */
export function HighlightTextInput({ initialText = '', builder }: HighlightTextInputProps) {
  const context = useViewContext();
  const [text, setText] = useState(initialText);
  return builder(context, { text, setText });
}
