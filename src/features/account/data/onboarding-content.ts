/*
 * Holds the Portuguese texts and picture paths of the onboarding pages, plus one picture path
 * exported beside them. There is no logic or state here, so a change affects content alone.
 */
import type { OnboardingPage } from '@/entities/session';

/**
 * The freeze is shallow: pages cannot be added, removed or reordered at run time, while the fields
 * of a page are guarded just by the readonly types. The \n in a title forces the line break at
 * that place.
 */
export const onboardingPages: readonly OnboardingPage[] = Object.freeze([
  {
    title: 'Um lar.\nUm novo moxu.',
    body: 'Conheça pets para adoção e encontre um companheiro para a vida.',
    imageAsset: 'assets/images/dog.jpg',
  },
  {
    title: 'Um alerta pode\nmudar uma história.',
    body: 'Conecte quem procura com quem pode ajudar no reencontro.',
    imageAsset: 'assets/images/reference-mel.png',
  },
  {
    title: 'Um resgate.\nUm recomeço.',
    body: 'Conheça quem acolhe animais e participe de cuidados responsáveis.',
    imageAsset: 'assets/images/reference-shelter.png',
  },
  {
    title: 'Cada pet tem\nseu jeito de amar.',
    body: 'Cães e gatos têm histórias diferentes. Encontre um moxu que combine com você.',
    imageAsset: 'assets/images/cat.jpg',
  },
  {
    title: 'Cuidar fica melhor\nquando é junto.',
    body: 'Compartilhe momentos e aproxime pessoas, pets e abrigos.',
    imageAsset: 'assets/images/family.jpg',
  },
  {
    title: 'Pequenos passos.\nNovas histórias.',
    body: 'Crie seu perfil, conte sua história e descubra como ajudar.',
    imageAsset: 'assets/images/puppy.jpg',
  },
]);

export const signInHeroImage = 'assets/images/reference-splash.png';
