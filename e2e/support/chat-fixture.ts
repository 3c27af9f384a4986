import { AdoptionRoutes } from '../../test/backend/adoption-routes';
import { AuthRoutes } from '../../test/backend/auth-routes';
import type { BackendDouble } from '../../test/backend/backend-double';
import { ChatRoutes } from '../../test/backend/chat-routes';

/** The two people of the encrypted chat journeys; each signs in with `chatPassword`. */
export const chatPeople = {
  ana: { email: 'ana@chat.moxu.example', displayName: 'Ana Prado' },
  beto: { email: 'beto@chat.moxu.example', displayName: 'Beto Lima' },
} as const;
export const chatPassword = 'senha da conversa';

/** Beto's listing, whose owner the relay takes as the other participant of a chat about it. */
export const chatListing = { id: '5b0e7a52-2f6c-4d8e-9a31-7c4f0d2b6e19', petName: 'Thor' } as const;

export function seedChat(double: BackendDouble, publishableKey: string): void {
  const auth = new AuthRoutes(double, { publishableKey });
  const relay = new ChatRoutes(double);
  const adoption = new AdoptionRoutes(double, { publishableKey });
  const ana = auth.addUser(chatPeople.ana.email, chatPassword, { display_name: chatPeople.ana.displayName });
  const beto = auth.addUser(chatPeople.beto.email, chatPassword, {
    display_name: chatPeople.beto.displayName,
  });
  relay.names.set(ana.id, chatPeople.ana.displayName);
  relay.names.set(beto.id, chatPeople.beto.displayName);
  relay.contexts.set(`adoption:${chatListing.id}`, beto.id);
  adoption.listings = [
    {
      id: chatListing.id,
      pet_name: chatListing.petName,
      species: 'DOG',
      publisher_id: beto.id,
      responsible: chatPeople.beto.displayName,
    },
  ];
}
