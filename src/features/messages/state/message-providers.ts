import { provider } from '@/core/di';
import { StateError } from '@/core/failures';
import type { MessageRepository } from '../data/message-repository';

export const messageRepositoryProvider = provider<MessageRepository>(() => {
  throw new StateError('MessageRepository não configurado');
});
