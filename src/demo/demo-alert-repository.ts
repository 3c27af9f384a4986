/*
 * Holds sample animal alerts and a fixed region, and lets new alerts be added for as long as the
 * repository instance lives. A draft becomes a full alert by trimming its text, turning its
 * answers into a list of traits and filling the remaining fields with constants. The new alert
 * goes in front of the instance's own list, so the shared sample list stays as it is and another
 * instance starts from the samples again.
 */
import type { SampleDataSource } from '@/core/sample-data';
import type { Alert } from '@/entities/alert';
import type { CurrentRegion, LocationRepository } from '@/maps';
import type { AlertDraft, AlertRepository } from '@/features/alerts';

/**
 * Shown in place of a distance, both for samples without one and for every alert created here.
 */
const notQueried = 'Distância não consultada';

/**
 * Map positions are fractions between 0 and 1 on both axes, not geographic coordinates. The id
 * 'theo' is also the context id of a sample conversation, so the two must change together.
 */
export const demoAlerts: readonly Alert[] = Object.freeze([
  {
    id: 'thor-lost',
    title: 'Thor',
    regionLabel: 'São Paulo - SP',
    createdLabel: 'há 2 dias',
    description:
      'Thor desapareceu perto de casa. É dócil, usa coleira e está sendo procurado por sua família.',
    type: 'lost',
    distanceLabel: '3,2 km',
    lastSeenLabel: 'Visto há 2 dias',
    // Not "Ana", the demo person herself, who would open a conversation with herself.
    responsibleName: 'Rafael',
    traits: ['Macho', '2 anos', 'Porte médio'],
    photos: ['reference:thor-clean'],
    mapPosition: { x: 0.22, y: 0.29, label: 'Thor' },
  },
  {
    id: 'mel-lost',
    title: 'Mel',
    regionLabel: 'Jardim América, São Paulo - SP',
    createdLabel: 'há 2 horas',
    description:
      'Desapareceu no dia 12/04 por volta das 18h na região do Jardim América. Usa coleira rosa com plaquinha.',
    type: 'lost',
    distanceLabel: '2,4 km',
    lastSeenLabel: 'Vista pela última vez há 2 horas',
    responsibleName: 'Júlia',
    traits: ['Fêmea', '3 anos', 'Porte médio'],
    photos: ['assets/images/reference-mel.png'],
    mapPosition: { x: 0.68, y: 0.61, label: 'Mel' },
  },
  {
    id: 'theo',
    title: 'Theo desapareceu',
    regionLabel: 'Moema - SP',
    createdLabel: 'há 35 min',
    description:
      'Theo é um beagle, tem 3 anos, usa coleira azul e é muito carinhoso. Foi visto pela última vez na Av. Ibirapuera.',
    type: 'lost',
    distanceLabel: notQueried,
    lastSeenLabel: 'Não informado',
    responsibleName: 'Mariana',
    traits: ['Coleira azul', 'Dócil', 'Porte médio'],
    photos: ['assets/images/dog.jpg'],
    mapPosition: { x: 0.36, y: 0.65, label: 'Theo • Moema' },
  },
  {
    id: 'gata',
    title: 'Gatinha encontrada',
    regionLabel: 'Vila Mariana - SP',
    createdLabel: 'há 1h',
    description:
      'Essa gatinha foi encontrada na Rua Domingos de Morais. Está bem, dócil e parece ser domesticada.',
    type: 'found',
    distanceLabel: notQueried,
    lastSeenLabel: 'Não informado',
    responsibleName: 'Pessoa responsável',
    traits: [],
    photos: ['assets/images/cat.jpg'],
    mapPosition: { x: 0.65, y: 0.7, label: 'Gatinha • Vila Mariana' },
  },
  {
    id: 'risco',
    title: 'Animal em risco',
    regionLabel: 'Centro - SP',
    createdLabel: 'há 12 min',
    description:
      'Cachorro visto na Rua 25 de Março, próximo ao Mercado Municipal. Parece machucado e precisa de ajuda.',
    type: 'risk',
    distanceLabel: notQueried,
    lastSeenLabel: 'Não informado',
    responsibleName: 'Pessoa responsável',
    traits: [],
    photos: ['assets/images/rescue.jpg'],
    mapPosition: { x: 0.68, y: 0.24, label: 'Animal em risco • Centro' },
  },
]);

/**
 * Builds the traits in a fixed order: species, size, sex, colour, characteristics. Species 'Outro'
 * with ' Coelho ' typed in, size 'Pequeno', sex 'Não sei', colour 'Branco' and no characteristics
 * gives 'Coelho', 'Pequeno', 'Branco'.
 */
function traitsOf(draft: AlertDraft): string[] {
  const traits = [draft.species === 'Outro' ? draft.speciesOther.trim() : draft.species, draft.size];
  // 'Não sei' is an answer that carries no information, so it is left out rather than shown as a
  // trait.
  if (draft.sex !== 'Não sei') traits.push(draft.sex);
  if (draft.color !== '') traits.push(draft.color);
  if (draft.characteristics !== '') traits.push(draft.characteristics);
  return traits;
}

/** The sample alerts, newest first, with the alerts created during the run in front. */
export class DemoAlertRepository implements AlertRepository, SampleDataSource {
  readonly sampleData = true;
  /**
   * Starts as the shared constant and is replaced, never changed in place, by create.
   */
  #alerts: readonly Alert[] = demoAlerts;
  /**
   * Numbers the created alerts from local-0 upwards; no sample id begins with 'local-', so the two
   * kinds cannot clash.
   */
  #created = 0;

  /** Ignores the area: the demo has no positions. */
  async list(): Promise<readonly Alert[]> {
    return this.#alerts;
  }

  /**
   * A name that is empty after trimming falls back to a general title. The photos are copied and
   * frozen, so later changes to the draft's array do not reach the stored alert.
   */
  async create(draft: AlertDraft): Promise<Alert> {
    const alert: Alert = {
      id: `local-${this.#created++}`,
      title: draft.name.trim() || 'Animal precisa de ajuda',
      regionLabel: draft.regionLabel.trim(),
      createdLabel: 'agora',
      description: draft.description.trim(),
      type: draft.type,
      distanceLabel: notQueried,
      lastSeenLabel: 'Informado agora',
      responsibleName: 'Bella e Família',
      traits: traitsOf(draft),
      photos: Object.freeze([...draft.photos]),
      // Clear of the sample pins, the position dot and the map's buttons, so its pin takes a tap.
      mapPosition: { x: 0.9, y: 0.45, label: 'Novo alerta • localização ilustrativa' },
    };
    // Building a new array keeps lists returned earlier unchanged; a caller has to list again to
    // see the new alert.
    this.#alerts = Object.freeze([alert, ...this.#alerts]);
    return alert;
  }
}

/**
 * Frozen because every call to currentRegion returns this same object.
 */
export const demoRegion: CurrentRegion = Object.freeze({ label: 'Vila Mariana', city: 'São Paulo - SP' });

/** A fixed region; the device is never asked. */
export class DemoLocationRepository implements LocationRepository {
  async currentRegion(): Promise<CurrentRegion> {
    return demoRegion;
  }
}
