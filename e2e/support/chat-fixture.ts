/*
 * Prepares the backend double for the chat journeys. `seedChat` turns each entry of `chatPairs`
 * into two accounts and one adoption listing, and tells the chat relay the people's names and who
 * owns each listing. Journeys can then sign in with `chatEmail` and the shared `chatPassword`.
 */
import { AdoptionRoutes } from '../../test/backend/adoption-routes';
import { AuthRoutes } from '../../test/backend/auth-routes';
import type { BackendDouble } from '../../test/backend/backend-double';
import { ChatRoutes } from '../../test/backend/chat-routes';

export const chatPassword = 'senha da conversa';

/**
 * Pairs of people who have never used the chat, one pair per journey: the first asks about the
 * second one's listing, whose owner the relay takes as the other participant.
 */
export const chatPairs = [
  { asker: 'Ana Prado', owner: 'Beto Lima', listingId: '5b0e7a52-2f6c-4d8e-9a31-7c4f0d2b6e19' },
  { asker: 'Caio Reis', owner: 'Duda Melo', listingId: '0c8d1f3a-5e7b-4a9c-8d2e-6f1b3a5c7e90' },
  { asker: 'Eva Costa', owner: 'Fabio Luz', listingId: '9e2a4c6b-8d0f-4b1a-9c3e-5a7d9f1b3c5e' },
  { asker: 'Gil Souza', owner: 'Helo Dias', listingId: '3f4a6b8c-0d2e-4f1a-8b3c-5d7e9f1a2b4c' },
  { asker: 'Ivo Nunes', owner: 'Jana Lopes', listingId: '7a9b1c3d-5e7f-4a2b-9c4d-6e8f0a2b4c6d' },
  { asker: 'Kaio Ramos', owner: 'Lia Moraes', listingId: '1b3c5d7e-9f1a-4b2c-8d4e-6f8a0b2c4d6e' },
] as const;

export type ChatPair = (typeof chatPairs)[number];

/**
 * Only the lowercased first name is used, so `Ana Prado` becomes `ana`. First names must therefore
 * stay unique across all pairs.
 */
export const chatEmail = (name: string) => `${name.split(' ')[0]!.toLowerCase()}@chat.moxu.example`;

export function seedChat(double: BackendDouble, publishableKey: string): void {
  const auth = new AuthRoutes(double, { publishableKey });
  const relay = new ChatRoutes(double);
  const adoption = new AdoptionRoutes(double, { publishableKey });
  adoption.listings = chatPairs.map(({ asker, owner, listingId }) => {
    // Both accounts are created here, but only the second id, the owner's, is kept, so the order
    // of the array matters.
    const [, ownerId] = [asker, owner].map((name) => {
      const user = auth.addUser(chatEmail(name), chatPassword, { display_name: name });
      relay.names.set(user.id, name);
      return user.id;
    });
    // The relay's context and the listing's `publisher_id` must name the same owner.
    relay.contexts.set(`adoption:${listingId}`, ownerId!);
    return { id: listingId, pet_name: 'Thor', species: 'DOG', publisher_id: ownerId, responsible: owner };
  });
}
