/*
 * Serves a fixed list of sample notifications and remembers in memory which of them were read. The
 * samples carry no read flag: list joins each one with the set of read ids that markRead fills,
 * and that set is the only state the two methods share.
 */
import { paths } from '@/core/navigation';
import type { AppNotification, NotificationRepository } from '@/features/notifications';

/**
 * Leaving out read means a sample can't hold a flag that disagrees with the set of read ids.
 */
type SampleNotification = Omit<AppNotification, 'read'>;

export const demoNotifications: readonly SampleNotification[] = Object.freeze([
  {
    id: '1',
    title: 'Um alerta perto de você',
    body: 'Theo desapareceu em Moema. Você pode ajudar?',
    timeLabel: 'Há 35 min',
    route: paths.alert('theo'),
    kind: 'alert',
    period: 'today',
  },
  {
    id: '2',
    title: 'Zodur Ezurad enviou uma mensagem',
    body: 'Sobre Thor · adoção',
    timeLabel: 'Há 1h',
    route: paths.chat('patas-thor'),
    kind: 'message',
    period: 'today',
  },
  {
    id: '3',
    title: 'Mais um encontro possível',
    body: 'Luna está pronta para conhecer uma família.',
    timeLabel: 'Ontem',
    route: paths.adoptionListing('luna'),
    kind: 'adoption',
    period: 'week',
  },
  {
    id: '4',
    title: 'Sua história recebeu carinho',
    body: 'A comunidade gostou do passeio da Bella.',
    timeLabel: 'Há 2 dias',
    route: paths.community(),
    kind: 'like',
    period: 'week',
  },
  {
    id: '5',
    title: 'Uma nova conversa na comunidade',
    body: 'Veja os comentários das histórias.',
    timeLabel: 'Há 3 dias',
    route: paths.community(),
    kind: 'comment',
    period: 'week',
  },
  {
    id: '6',
    title: 'Conheça quem acolhe',
    body: 'Abrigo Zodur Ezurad faz parte desta rede.',
    timeLabel: 'Há 8 dias',
    route: paths.organization('patas'),
    kind: 'shelter',
    period: 'earlier',
  },
  {
    id: '7',
    title: 'Bem-vindo ao Moxu',
    body: 'Seu cuidado faz parte dessa história.',
    timeLabel: 'Há 9 dias',
    route: paths.settings(),
    kind: 'system',
    period: 'earlier',
  },
]);

/** The sample notifications; a notification once read stays read for the run. */
export class DemoNotificationRepository implements NotificationRepository {
  /**
   * Holds ids rather than entries, so the shared samples stay unchanged and a new repository
   * starts with all of them unread.
   */
  readonly #read = new Set<string>();

  async list(): Promise<readonly AppNotification[]> {
    // Copies are made at each call: a list handed out earlier keeps its old flags after markRead,
    // so a caller must list again.
    return Object.freeze(demoNotifications.map((n) => ({ ...n, read: this.#read.has(n.id) })));
  }

  async markRead(notificationId: string): Promise<void> {
    // A repeated id changes nothing, and an id without a sample is kept but never shows in list.
    this.#read.add(notificationId);
  }
}
