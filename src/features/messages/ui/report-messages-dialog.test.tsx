/*
 * Checks what the report dialog lets through: when sending is possible, what request onClose
 * receives, how the text field follows the category and how many photos fit. Each test renders the
 * dialog through open and then works its controls by their labels.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../data/message-repository';
import { ReportMessagesDialog } from './report-messages-dialog';

/**
 * For id a the photoId is p-a. A test that needs a message without a photo overrides photoId with
 * undefined.
 */
const photo = (id: string): ChatMessage => ({
  id,
  conversationId: 'c1',
  text: 'Foto',
  time: '10:00',
  mine: false,
  pending: false,
  photoId: `p-${id}`,
});

/**
 * Finds the dialog by its title, so it throws if the dialog is no longer labelled by that title.
 */
function open(messages: readonly ChatMessage[]) {
  const onClose = vi.fn();
  render(<ReportMessagesDialog messages={messages} onClose={onClose} />);
  const dialog = screen.getByRole('dialog', { name: 'Denunciar mensagens selecionadas' });
  return { dialog, onClose, send: within(dialog).getByRole('button', { name: 'Enviar denúncia' }) };
}

describe('ReportMessagesDialog', () => {
  it('sends only with consent and a description that is not blank, trimmed, in the default category', () => {
    const { dialog, onClose, send } = open([{ ...photo('a'), photoId: undefined, text: 'Oi' }]);
    expect(within(dialog).queryByLabelText('Incluir esta foto na denúncia')).toBeNull();
    const description = within(dialog).getByLabelText('Conte o que aconteceu');
    // Three spaces count as blank, so consent alone must not enable sending.
    fireEvent.change(description, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByLabelText(/^Autorizo o envio/));
    expect(send).toBeDisabled();
    fireEvent.change(description, { target: { value: '  Ameaça  ' } });
    expect(send).toBeEnabled();
    // Withdrawing consent disables sending again, even though the description is still filled in.
    fireEvent.click(within(dialog).getByLabelText(/^Autorizo o envio/));
    expect(send).toBeDisabled();
    expect(description).toHaveAttribute('maxlength', '2000');
    fireEvent.click(within(dialog).getByLabelText(/^Autorizo o envio/));
    fireEvent.click(send);
    // The category was never touched, so the initial one is sent. With no photo ticked the set is
    // empty, not undefined.
    expect(onClose).toHaveBeenCalledWith({
      category: 'HARASSMENT',
      description: 'Ameaça',
      photoMessageIds: new Set(),
    });
  });

  it('keeps the text when "Outros" is chosen and relabels the field', () => {
    const { dialog } = open([photo('a')]);
    fireEvent.change(within(dialog).getByLabelText('Conte o que aconteceu'), { target: { value: 'texto' } });
    // The MUI select opens on mouse down; a click event alone would not show the options.
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Motivo' }));
    // The menu is rendered in a portal outside the dialog, so the option is looked up on the whole
    // screen.
    fireEvent.click(screen.getByRole('option', { name: 'Outros' }));
    expect(within(dialog).getByLabelText('Especifique o motivo')).toHaveValue('texto');
  });

  it('ticks at most three photos; clearing one frees a place', () => {
    const { dialog } = open(['a', 'b', 'c', 'd'].map(photo));
    const boxes = within(dialog).getAllByLabelText('Incluir esta foto na denúncia');
    // a, b and c take the three places, so the click on d is refused and its box stays clear.
    for (const box of boxes) fireEvent.click(box);
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([true, true, true, false]);
    // Leaves two ticked, which makes room for d.
    fireEvent.click(boxes[0]!);
    fireEvent.click(boxes[3]!);
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([false, true, true, true]);
  });
});
