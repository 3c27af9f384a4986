import type { OrganizationMembership } from '@/entities/organization-membership';
import { maxDraftPhotos, type AdoptionDraft } from '../data/draft-model';

/** The step names by phase. */
export const adoptionWizardSteps = [
  'Pet',
  'Saúde',
  'Comportamento',
  'História',
  'Requisitos',
  'Responsável',
  'Revisão',
] as const;

export const reviewPhase = adoptionWizardSteps.length - 1;

const publisherRoles = new Set(['OWNER', 'ADMINISTRATOR', 'MANAGER', 'ADOPTION_MANAGER']);

/** Whether the organisation is verified plays no part. */
export const isAdoptionPublisherRole = (membership: OrganizationMembership): boolean =>
  publisherRoles.has(membership.role);

const textOf = (draft: AdoptionDraft, key: string): string => String(draft.profile.get(key) ?? '').trim();

/** The first message that blocks leaving the step forwards, or undefined. */
export function validateAdoptionStep(draft: AdoptionDraft, step: number): string | undefined {
  switch (step) {
    case 0: {
      if (textOf(draft, 'name') === '') return 'Informe o nome do pet.';
      const other = textOf(draft, 'speciesOther');
      if (draft.profile.get('species') === 'OTHER' && (other.length < 2 || other.length > 120))
        return 'Especifique a espécie do animal.';
      if (textOf(draft, 'age') === '') return 'Informe a idade ou faixa de idade.';
      if (draft.photos.length === 0 && draft.petId === undefined)
        return 'Adicione pelo menos uma foto e aguarde o envio.';
      return weightMessage(draft.profile.get('weightKg'));
    }
    case 3:
      return draft.description.trim() === '' ? 'Conte a história deste pet.' : undefined;
    case 5:
      return textOf(draft, 'city') === '' ? 'Informe a cidade para a adoção.' : undefined;
    default:
      return undefined;
  }
}

export const weightRangeMessage = 'Informe um peso de 0,1 a 200 kg.';

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The weight entry as a number ("," read as "."), or undefined when it does not read as one. */
export function readWeightEntry(entry: string): number | undefined {
  const text = entry.trim().replaceAll(',', '.');
  return decimalPattern.test(text) ? Number(text) : undefined;
}

/** The weight field's own check on its entry. */
export function weightEntryMessage(entry: string): string | undefined {
  if (entry.trim() === '') return undefined;
  const weight = readWeightEntry(entry);
  return weight === undefined ? weightRangeMessage : weightMessage(weight);
}

/** A stored weight outside the range (a draft restored from the device included) blocks the step. */
function weightMessage(weight: unknown): string | undefined {
  if (weight === undefined) return undefined;
  return typeof weight === 'number' && weight >= 0.1 && weight <= 200 ? undefined : weightRangeMessage;
}

export const canAddDraftPhoto = (draft: AdoptionDraft): boolean => draft.photos.length < maxDraftPhotos;

export const adoptionReviewLabels: Readonly<Record<string, string>> = {
  name: 'Nome',
  species: 'Espécie',
  breed: 'Raça',
  sex: 'Sexo',
  age: 'Idade',
  size: 'Porte',
  weightKg: 'Peso (kg)',
  color: 'Cor',
  neutered: 'Castrado',
  vaccinated: 'Vacinado',
  dewormed: 'Vermifugado',
  health: 'Saúde',
  specialNeeds: 'Necessidades especiais',
  veterinaryCare: 'Veterinário',
  withDogs: 'Com cães',
  withCats: 'Com gatos',
  withChildren: 'Com crianças',
  withPeople: 'Com pessoas',
  energy: 'Energia',
  behavior: 'Comportamento',
  adaptation: 'Adaptação',
  origin: 'Origem',
  reason: 'Motivo',
  region: 'Região',
  city: 'Cidade',
  apartment: 'Apartamento',
  space: 'Espaço',
  experience: 'Experiência',
  otherAnimals: 'Outros animais',
  speciesOther: 'Espécie especificada',
  requirements: 'Requisitos',
  contact: 'Contato',
};

const valueLabels: Readonly<Record<string, string>> = {
  YES: 'Sim',
  NO: 'Não',
  UNKNOWN: 'Não informado',
  DOG: 'Cão',
  CAT: 'Gato',
  OTHER: 'Outro',
  FEMALE: 'Fêmea',
  MALE: 'Macho',
  SMALL: 'Pequeno',
  MEDIUM: 'Médio',
  LARGE: 'Grande',
  LOW: 'Baixa',
  HIGH: 'Alta',
  APPLICATION: 'Pedido pelo Moxu',
  IN_APP: 'Conversa segura',
};

/** Looked up whatever the key; a value missing from the table reads as its own text. */
export const adoptionValueLabel = (value: string | number): string => {
  const text = String(value);
  return Object.hasOwn(valueLabels, text) ? (valueLabels[text] as string) : text;
};

/** The review's "label: value" lines, in the profile's order, without empty texts. */
export function adoptionReviewLines(draft: AdoptionDraft): string[] {
  const lines: string[] = [];
  for (const [key, value] of draft.profile) {
    if (String(value) === '') continue;
    if (key === 'speciesOther' && draft.profile.get('species') !== 'OTHER') continue;
    lines.push(`${adoptionReviewLabels[key] ?? key}: ${adoptionValueLabel(value)}`);
  }
  return lines;
}
