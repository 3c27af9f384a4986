/*
 * Checks that locations resolve to the right screen with decoded parameters, and that the route
 * table and the named patterns cover each other.
 */
import { describe, expect, it } from 'vitest';
import { routePatterns } from '@/core/navigation';
import { resolveRoute, routeTable } from './routes';

describe('resolveRoute', () => {
  // The create rows guard the table's order: '/alerts/create' would also fit '/alerts/:id'.
  it.each([
    ['/alerts/create?type=found', 'CreateAlertScreen'],
    ['/alerts/abc', 'AlertDetailsScreen'],
    ['/adoption/create', 'AdoptionPublishScreen'],
    ['/adoption', 'AdoptionExploreScreen'],
    ['/shelters/9/needs', 'NeedsScreen'],
    ['/shelters/9/campaigns/c1', 'CampaignScreen'],
    ['/shelters/9', 'OrganizationScreen'],
    ['/legal/privacy', 'LegalDocumentScreen'],
    ['/', 'HomeScreen'],
  ])('%s shows %s', (location, screen) => {
    expect(resolveRoute(location)?.route.screen).toBe(screen);
  });

  it('gives decoded path parameters and the query', () => {
    const resolved = resolveRoute('/messages/a%20b?x=1');
    expect(resolved?.match.params.id).toBe('a b');
    expect(resolved?.match.query.get('x')).toBe('1');
  });

  // In turn: a segment too many, wrong letter case, and an escape that is not complete UTF-8.
  it.each(['/nope', '/adoption/1/extra', '/Adoption', '/pets/%E0'])('%s is unknown', (location) => {
    expect(resolveRoute(location)).toBeUndefined();
  });

  it('has a route for every named pattern', () => {
    // Equal sets fail on a pattern missing from either side, but do not notice a pattern listed
    // twice.
    expect(new Set(routeTable.map((route) => route.path))).toEqual(new Set(Object.values(routePatterns)));
  });
});
