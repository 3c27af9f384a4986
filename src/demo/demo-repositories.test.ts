/*
 * Checks the demo repositories one by one through their public methods: fixed samples, the ids
 * given to new records, trimming, and the messages of refused input. The tests build their own
 * repositories, so records created in one don't show in another. Many expected ids depend on the
 * number of samples and on the order of calls within a test, so adding a sample or moving a call
 * can change them.
 */
import { describe, expect, it } from 'vitest';
import { newAlertDraft } from '@/features/alerts';
import type { NewPetInput } from '@/features/pets';
import { DemoAdoptionRepository } from './demo-adoption-repository';
import { DemoAlertRepository } from './demo-alert-repository';
import { DemoAuthRepository } from './demo-auth-repository';
import { DemoDonationRepository } from './demo-donation-repository';
import { DemoHomeRepository } from './demo-home-repository';
import { DemoMessageRepository } from './demo-message-repository';
import { DemoNotificationRepository } from './demo-notification-repository';
import { DemoPetRepository } from './demo-pet-repository';
import { DemoPhotoRepository } from './demo-photo-repository';
import { DemoProfileRepository } from './demo-profile-repository';
import { DemoSearchRepository } from './demo-search-repository';
import { DemoOrganizationRepository } from './demo-organization-repository';

describe('sample data', () => {
  it('reads the same listings every time, each id once, each as old in months as its text says', async () => {
    const adoptions = new DemoAdoptionRepository();
    const listings = await adoptions.listings();
    // toBe asks for the same array, not an equal one. DemoSearchRepository caches by list
    // identity, so a fresh array at each call would make it rebuild its index at every search.
    expect(await adoptions.listings()).toBe(listings);
    // A Set drops repeats, so a duplicated id would make it smaller than the list.
    expect(new Set(listings.map((l) => l.id)).size).toBe(listings.length);
    // The card shows the text and the "Filhotes" chip reads the months: a sample must not tell two ages.
    const months = (text: string) => {
      // Reads the number and the unit apart: "2 anos" gives 2 × 12 = 24, while "8 meses" gives 8.
      // The prefix test covers both "ano" and "anos".
      const [count, unit] = text.split(' ');
      return Number(count) * (unit?.startsWith('ano') === true ? 12 : 1);
    };
    // The id stands beside the months so that a mismatch names the listing at fault.
    expect(listings.map((l) => [l.id, l.ageMonths])).toEqual(listings.map((l) => [l.id, months(l.ageText)]));
    const alerts = await new DemoAlertRepository().list();
    expect(new Set(alerts.map((a) => a.id)).size).toBe(alerts.length);
  });
});

describe('DemoAlertRepository.create', () => {
  it('puts local-0 first, with the fixed demo values and the draft trimmed', async () => {
    const repo = new DemoAlertRepository();
    // The blank name is the point here: two spaces must count as no name and lead to the general
    // title below. Fields not overridden come from newAlertDraft.
    const created = await repo.create({
      ...newAlertDraft,
      name: '  ',
      regionLabel: ' Moema ',
      description: ' Fugiu. ',
      photos: ['assets/images/dog.jpg'],
    });
    expect(created).toEqual({
      id: 'local-0',
      title: 'Animal precisa de ajuda',
      regionLabel: 'Moema',
      createdLabel: 'agora',
      description: 'Fugiu.',
      type: 'lost',
      distanceLabel: 'Distância não consultada',
      lastSeenLabel: 'Informado agora',
      responsibleName: 'Bella e Família',
      traits: ['Cão', 'Médio'],
      photos: ['assets/images/dog.jpg'],
      mapPosition: { x: 0.9, y: 0.45, label: 'Novo alerta • localização ilustrativa' },
    });
    // The created alert itself heads the list, ahead of the samples.
    expect((await repo.list())[0]).toBe(created);
    // A second creation in the same repository must move the number on.
    expect((await repo.create({ ...newAlertDraft, name: 'Rex' })).id).toBe('local-1');
  });

  it('lists the traits in order, with the typed species for "Outro" and colour and marks untrimmed', async () => {
    // Sex is given before size here, yet the expected traits put size first: the order belongs to
    // the repository, not to the draft.
    const created = await new DemoAlertRepository().create({
      ...newAlertDraft,
      type: 'found',
      species: 'Outro',
      speciesOther: ' Coelho ',
      sex: 'Fêmea',
      size: 'Pequeno',
      color: 'branco ',
      characteristics: ' dócil',
    });
    // Only the typed species loses its spaces; the colour keeps its trailing space and the marks
    // keep their leading one.
    expect(created.traits).toEqual(['Coelho', 'Pequeno', 'Fêmea', 'branco ', ' dócil']);
    expect(created.type).toBe('found');
  });
});

describe('DemoPhotoRepository', () => {
  it('answers picks with the sample photos in turn, without asking or failing', async () => {
    const repo = new DemoPhotoRepository();
    const picks = [];
    // Five picks over four photos force one wrap: the fifth has index 4, and 4 % 4 = 0 brings back
    // the dog.
    for (let i = 0; i < 5; i++) picks.push(await repo.pickAndUpload());
    expect(picks).toEqual([
      'assets/images/dog.jpg',
      'assets/images/cat.jpg',
      'assets/images/puppy.jpg',
      'assets/images/rescue.jpg',
      'assets/images/dog.jpg',
    ]);
  });
});

describe('DemoPetRepository.create', () => {
  // A valid base, so a test that overrides one field knows which one caused the refusal. "Outro"
  // makes the label come from speciesOther.
  const input: NewPetInput = {
    name: ' Pipoca ',
    species: 'Outro',
    ageLabel: '1 ano',
    breed: '',
    photoUrl: 'assets/images/cat.jpg',
    speciesOther: 'Coelho',
  };

  // The two samples give the list a length of 2, which becomes the number in the id. Another
  // sample would shift it.
  it('registers pet-2 after Bella and Luna', async () => {
    const repo = new DemoPetRepository();
    const pet = await repo.create(input);
    expect(pet).toEqual({
      id: 'pet-2',
      name: 'Pipoca',
      speciesLabel: 'Coelho',
      ageLabel: '1 ano',
      breed: '',
      photoUrl: 'assets/images/cat.jpg',
      caretakerLabel: 'Bella e Família',
      sex: 'Fêmea',
      traits: [],
      gallery: [],
    });
    expect((await repo.list()).map((p) => p.id)).toEqual(['bella', 'luna', 'pet-2']);
  });

  // Each row spoils a single field of the valid input, so both halves of the check are exercised.
  it.each([
    ['a blank name', { name: '   ' }],
    ['no photo', { photoUrl: '' }],
  ])('refuses %s', async (_, change) => {
    const repo = new DemoPetRepository();
    // The method is async, so its throw arrives as a rejected promise and must be awaited through
    // rejects.
    await expect(repo.create({ ...input, ...change })).rejects.toThrow('Adicione um nome e uma foto.');
    // A refusal must leave the list at its two samples.
    expect(await repo.list()).toHaveLength(2);
  });
});

describe('DemoHomeRepository', () => {
  it('publishes post-2 first, and refuses a story without photo or text', async () => {
    const repo = new DemoHomeRepository();
    // One draft lacks the photo and the other has only blanks for text; both get the same message.
    for (const draft of [
      { text: 'Passeio', photoUrl: '' },
      { text: '  ', photoUrl: 'assets/images/dog.jpg' },
    ]) {
      await expect(repo.createPost(draft)).rejects.toThrow('Adicione uma foto e conte sua história.');
    }
    // Runs after the two refusals on the same repository, so the id post-2 also shows that they
    // used up no number.
    const story = await repo.createPost({ text: ' Primeiro passeio ', photoUrl: 'assets/images/dog.jpg' });
    expect(story).toMatchObject({
      id: 'post-2',
      text: 'Primeiro passeio',
      timeLabel: 'agora',
      tags: ['Comunidade'],
    });
    // The new story is on the first page at once, ahead of the two samples, with nothing left
    // pending.
    const page = await repo.firstPage();
    expect(page.posts.map((p) => p.id)).toEqual(['post-2', 'bella', 'patas']);
    expect(page).toMatchObject({ hasMore: false, isLoadingMore: false, pendingPosts: [] });
  });
});

describe('DemoDonationRepository', () => {
  it('gives the campaigns and needs of "patas" only', async () => {
    const repo = new DemoDonationRepository();
    expect((await repo.listCampaigns('patas')).map((c) => c.id)).toEqual(['reforma', 'racao-abril']);
    expect((await repo.listNeeds('patas')).map((n) => n.id)).toEqual([
      'dog-food',
      'cat-food',
      'vaccines',
      'cleaning',
      'bedding',
    ]);
    // An unknown organisation gets empty lists, not a rejection.
    expect(await repo.listCampaigns('outra')).toEqual([]);
    expect(await repo.listNeeds('outra')).toEqual([]);
  });

  // The unknown campaign comes with a valid amount, and the bad amounts with a known campaign, so
  // each row has one reason to fail. NaN needs its own row because NaN <= 0 is false, and 0.5
  // because it is above zero yet still refused.
  it.each([
    ['an unknown campaign', 'nenhuma', 5000, 'Esta campanha não está disponível.'],
    ['zero cents', 'reforma', 0, 'Escolha um valor maior que zero.'],
    ['a fraction of a centavo', 'reforma', 0.5, 'Escolha um valor maior que zero.'],
    ['no number', 'reforma', Number.NaN, 'Escolha um valor maior que zero.'],
  ])('refuses an intention for %s', async (_, campaign, cents, message) => {
    await expect(new DemoDonationRepository().recordIntent(campaign, cents)).rejects.toThrow(message);
  });

  it('numbers the intentions it records', async () => {
    const repo = new DemoDonationRepository();
    // One cent is accepted, the smallest whole amount above zero.
    await repo.recordIntent('reforma', 1);
    // The second intention is intent-1, so numbering starts at zero and runs across campaigns.
    expect(await repo.recordIntent('racao-abril', 2500)).toEqual({
      id: 'intent-1',
      campaignId: 'racao-abril',
      amountCents: 2500,
    });
  });
});

describe('DemoNotificationRepository', () => {
  it('marks only the notification that was read', async () => {
    const repo = new DemoNotificationRepository();
    await repo.markRead('3');
    const read = (await repo.list()).map((n) => [n.id, n.read]);
    // The whole list is compared, so a flag set on a neighbour or a changed order fails too.
    expect(read).toEqual([
      ['1', false],
      ['2', false],
      ['3', true],
      ['4', false],
      ['5', false],
      ['6', false],
      ['7', false],
    ]);
  });
});

describe('DemoMessageRepository', () => {
  it('shows a read conversation without unread messages and with its last message', async () => {
    const repo = new DemoMessageRepository();
    // Marking comes before sending, and the unread count must still be 0 after the person's own
    // message.
    await repo.markRead('patas-thor');
    // Three spaces count as no message. The refusal must not disturb the send that follows.
    await expect(repo.sendMessage('patas-thor', '   ')).rejects.toThrow('Escreva uma mensagem.');
    expect(await repo.sendMessage('patas-thor', ' Oi ')).toMatchObject({
      id: 'local-3',
      text: 'Oi',
      time: 'Agora',
      mine: true,
    });
    // The order matters to the destructuring. The second conversation must keep its own last
    // message, untouched by the one sent in the first.
    const [thor, theo] = await repo.conversations();
    expect(thor).toMatchObject({ unread: 0, lastMessage: 'Oi', lastTime: 'Agora' });
    expect(theo).toMatchObject({ unread: 0, lastMessage: 'Vi um cão com coleira azul perto da praça.' });
  });

  it('reuses the conversation about an item, and opens a new one first in the list', async () => {
    const repo = new DemoMessageRepository();
    // The item and its kind are enough to find the conversation; the blank image and title and the
    // other name "X" don't prevent the match.
    expect((await repo.openConversation('', '', 'thor', 'adoption', 'X')).id).toBe('patas-thor');
    const opened = await repo.openConversation(
      'a.jpg',
      'Sobre Amora · adoção',
      'amora',
      'adoption',
      'Daravadir',
    );
    // The new id joins the kind and the item, and the last message is a prompt, since nothing was
    // said yet.
    expect(opened).toMatchObject({
      id: 'context-adoption-amora',
      lastMessage: 'Comece uma conversa',
      lastTime: 'Agora',
      unread: 0,
    });
    // Opening again with blank details must return the conversation as first opened, not overwrite
    // it with the blanks.
    expect(await repo.openConversation('', '', 'amora', 'adoption', '')).toEqual(opened);
    // Three entries after two calls for the same item: the second call added none.
    expect((await repo.conversations()).map((c) => c.id)).toEqual([
      'context-adoption-amora',
      'patas-thor',
      'theo',
    ]);
    await repo.sendMessage(opened.id, 'Olá');
    // toMatchObject also compares array lengths, so the opening prompt must not appear as a
    // message of its own.
    expect(await repo.messages(opened.id)).toMatchObject([{ id: 'local-0', text: 'Olá' }]);
  });
});

describe('DemoAuthRepository', () => {
  // The first two rows sit on both sides of the six-character limit. The third has a long enough
  // password, so only the missing at sign can cause the refusal.
  it.each([
    ['a five-character password', 'ana@x.example', '12345', false],
    ['a six-character password', 'ana@x.example', '123456', true],
    ['an e-mail without an at sign', 'ana.example', '123456789', false],
  ])('with %s', async (_, email, password, accepted) => {
    // Not awaited here: the promise itself goes to resolves or rejects below.
    const signIn = new DemoAuthRepository().signInWithEmail(email, password);
    if (accepted)
      await expect(signIn).resolves.toMatchObject({
        id: 'demo',
        displayName: 'Ana',
        accountIntent: 'PERSON',
      });
    else
      await expect(signIn).rejects.toThrow(
        'Informe um e-mail válido e uma senha com pelo menos 6 caracteres.',
      );
  });

  it('registers only with a name, always as a person', async () => {
    const repo = new DemoAuthRepository();
    // E-mail and password would pass, so the blank name alone is refused, with its own message.
    await expect(repo.signUp('  ', 'a@x.example', '123456')).rejects.toThrow('Como podemos chamar você?');
    expect(await repo.signUp(' Bia ', ' a@x.example ', '123456')).toMatchObject({
      displayName: 'Bia',
      email: 'a@x.example',
      accountIntent: 'PERSON',
    });
  });
});

describe('DemoSearchRepository', () => {
  // A function rather than a constant, so each call gives new repositories and a pet registered in
  // one test can't be found in another.
  const sources = () => ({
    pets: new DemoPetRepository(),
    adoptions: new DemoAdoptionRepository(),
    alerts: new DemoAlertRepository(),
    profile: new DemoProfileRepository(),
    shelters: new DemoOrganizationRepository(),
  });

  it('finds by title and subtitle, and keeps every candidate for a blank query', async () => {
    const repo = new DemoSearchRepository(sources());
    // The query is in capitals while the sample isn't, so this also covers matching without regard
    // to case.
    expect((await repo.search('MOEMA', 'alerts')).map((r) => r.route)).toEqual(['/alerts/theo']);
    expect(await repo.search('@ana', 'people')).toEqual([
      { title: 'Ana', subtitle: '@ana', imageUrl: 'reference:ana', route: '/profile' },
    ]);
    // Blanks trim to an empty query, which keeps the one sample organisation.
    expect(await repo.search('  ', 'shelters')).toHaveLength(1);
  });

  it('finds a pet registered after an earlier search', async () => {
    const pets = new DemoPetRepository();
    // The spread's pet repository is replaced by one the test holds, so it can register a pet
    // behind the search's back.
    const repo = new DemoSearchRepository({ ...sources(), pets });
    // This search is needed: it builds and caches the index of the two samples, which the later
    // search must not reuse.
    expect(await repo.search('tob', 'pets')).toEqual([]);
    const toby = await pets.create({
      name: 'Toby',
      species: 'Cão',
      speciesOther: '',
      ageLabel: '1 ano',
      breed: '',
      photoUrl: 'assets/images/dog.jpg',
    });
    // Without a breed the line holds the age alone, not " · 1 ano".
    expect(await repo.search('tob', 'pets')).toMatchObject([
      { title: 'Toby', subtitle: '1 ano', route: `/pets/${toby.id}` },
    ]);
  });

  it('keeps five recent queries, newest first, without repeats or blanks', async () => {
    const repo = new DemoSearchRepository(sources());
    // " Luna " is a seeded query with added spaces, so it must move to the front rather than
    // appear twice; the empty one is ignored.
    for (const query of [' Luna ', '', 'Thor', 'Mel', 'Bob']) await repo.saveRecent(query);
    // Luna, Thor and Mel leave five entries; Bob makes six, and the oldest seeded query drops off
    // the end.
    expect(await repo.recentSearches()).toEqual(['Bob', 'Mel', 'Thor', 'Luna', 'Moema']);
  });
});
