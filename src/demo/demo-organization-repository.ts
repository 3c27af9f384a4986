/*
 * Answers a request for organisations with one fixed record wrapped in a list.
 */
import type { SampleDataSource } from '@/core/sample-data';
import type { OrganizationSummary, OrganizationRepository } from '@/features/organizations';

/**
 * The freeze is shallow: the fields can't be reassigned, but the animalIds array inside isn't
 * frozen itself.
 */
export const demoOrganization: OrganizationSummary = Object.freeze({
  id: 'patas',
  name: 'Daravadir Idedidur',
  locationLabel: 'São Paulo - SP · 2,3 km',
  description:
    'Somos uma ONG independente que resgata, cuida e encontra lares para animais em situação de vulnerabilidade. Acreditamos em um mundo mais justo para todos os animais.',
  imageUrl: 'assets/images/reference-shelter.png',
  visitInfo: 'Visitas com agendamento',
  typeLabel: 'ONG de resgate e adoção',
  animalIds: ['amora', 'tobias', 'luna', 'caramelo'],
  rescuedCount: 120,
  volunteerCount: 8,
  yearsActive: 4,
  verified: true,
  showStats: true,
});

/** The one sample organisation; no follow operations. */
export class DemoOrganizationRepository implements OrganizationRepository, SampleDataSource {
  readonly sampleData = true;
  async listOrganizations(): Promise<readonly OrganizationSummary[]> {
    // The array is new at each call while the record in it stays the same object, so list identity
    // says nothing about a change.
    return [demoOrganization];
  }
}
