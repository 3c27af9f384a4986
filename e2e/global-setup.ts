import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { AlertPreferenceRoutes } from '../test/backend/alert-preference-routes';
import { AlertRoutes } from '../test/backend/alert-routes';
import { AuthRoutes } from '../test/backend/auth-routes';
import { BackendDouble, remoteBuildEnv } from '../test/backend/backend-double';
import { ChatRoutes } from '../test/backend/chat-routes';
import { DonationRoutes } from '../test/backend/donation-routes';
import { FeedRoutes } from '../test/backend/feed-routes';
import { GuestRoutes } from '../test/backend/guest-routes';
import { MapTileRoutes } from '../test/backend/map-tile-routes';
import { MediaDouble, mediaHostSuffix } from '../test/backend/media-routes';
import { OrganizationRoutes } from '../test/backend/organization-routes';
import { RealtimeDouble } from '../test/backend/realtime-double';
import { SearchRoutes } from '../test/backend/search-routes';
import { SettingsRoutes } from '../test/backend/settings-routes';
import { TeamRoutes } from '../test/backend/team-routes';
import { seedAlertAuthor, seedAlerts } from './support/alerts-fixture';
import { seedApplications } from './support/application-fixture';
import { seedChat } from './support/chat-fixture';
import { cloudBuildEnv, seedCloud } from './support/cloud-fixture';
import { seedDonations } from './support/donation-fixture';
import { seedFeed } from './support/feed-fixture';
import { seedSweepPeople } from './support/sweep-fixture';
import { selfSignedCertificate } from './support/self-signed-certificate';
import { serveStatic, type StaticServer } from './support/static-server';
import { seedOrganizations } from './support/organizations-fixture';
import { seedPublishing } from './support/publishing-fixture';
import { seedStories } from './support/stories-fixture';
import { seedTeams } from './support/team-fixture';

declare module 'vitest' {
  export interface ProvidedContext {
    demoUrl: string;
    badEnvUrl: string;
    /** The remote build, talking to the backend double. */
    remoteUrl: string;
    /** The backend double itself, for journeys that act as another device. */
    backendUrl: string;
    /** The remote build's object store; its uploads are addressed to the default https port. */
    mediaStorageOrigin: string;
    /** A remote build with encrypted chat, talking to a double of its own. */
    chatUrl: string;
    /** A remote build with the cloud services and Google sign-in on, talking to the first double. */
    cloudUrl: string;
  }
}

const root = path.resolve(import.meta.dirname, '..');

/**
 * A remote build against that double, in .e2e/ under `name`, with the cloud services, Google
 * sign-in and chat off unless `settings` turn them on; gives its folder.
 */
function remoteBuild(
  double: BackendDouble,
  publishableKey: string,
  name: string,
  settings: Record<string, string> = {},
): string {
  const outDir = path.join(root, '.e2e', name);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: {
      ...process.env,
      // Vitest runs with NODE_ENV=test, which would make a development bundle.
      NODE_ENV: 'production',
      ...remoteBuildEnv(double, publishableKey),
      CLOUD_SERVICES_ENABLED: 'false',
      GOOGLE_SIGN_IN_ENABLED: 'false',
      ENCRYPTED_CHAT_ENABLED: 'false',
      ...settings,
    },
    stdio: 'inherit',
  });
  return outDir;
}

// The demo build is the one `npm test` just made; a second build checks that a bad APP_ENV stops start-up.
export default async function setup(project: TestProject) {
  const dist = path.join(root, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('run `npm run build` before the journeys');
  const badEnvDir = path.join(root, '.e2e', 'bad-env');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', badEnvDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', APP_ENV: 'foo', BACKEND_MODE: 'demo' },
    stdio: 'inherit',
  });
  const servers: StaticServer[] = [await serveStatic(dist), await serveStatic(badEnvDir)];
  project.provide('demoUrl', servers[0]!.url);
  project.provide('badEnvUrl', servers[1]!.url);

  // The remote journeys: a build that talks to the backend double, both on 127.0.0.1 (allowed in dev).
  const double = await BackendDouble.start();
  const publishableKey = 'sb_publishable_e2e';
  const auth = new AuthRoutes(double, { publishableKey });
  const team = new TeamRoutes(double, { publishableKey });
  const settings = new SettingsRoutes(double);
  seedTeams(auth, team, settings);
  seedDonations(auth, team, settings, new DonationRoutes(double, team));
  seedAlerts(
    double,
    auth,
    settings,
    team,
    new AlertRoutes(double, { publishableKey, team }),
    new AlertPreferenceRoutes(double, team),
  );
  seedOrganizations(auth, new OrganizationRoutes(double));
  new ChatRoutes(double);
  const feed = new FeedRoutes(double, { publishableKey, team });
  const realtime = new RealtimeDouble(double, feed, { publishableKey });
  seedFeed(auth, feed, settings);
  new MapTileRoutes(double);
  seedApplications(double, auth, team, publishableKey);
  seedAlertAuthor(auth);
  const media = await MediaDouble.start(double, selfSignedCertificate([`*${mediaHostSuffix}`]));
  // The page's policy allows the store's host names on the default port only; journeys pass the
  // uploads on to the port the store listens on.
  media.config.uploadUrl = ({ id, token }) =>
    `https://uploads${mediaHostSuffix}/uploads/${id}?token=${token}`;
  project.provide('mediaStorageOrigin', media.storageOrigin);
  seedStories(auth, settings, new SearchRoutes(double), new GuestRoutes(double));
  seedCloud(double, auth, settings);
  const profiles = seedPublishing(double, auth, settings, team, publishableKey);
  seedSweepPeople(auth, settings, profiles);
  const remoteDir = remoteBuild(double, publishableKey, 'remote');
  servers.push(await serveStatic(remoteDir));
  project.provide('remoteUrl', servers[2]!.url);
  project.provide('backendUrl', double.baseUrl);
  const cloud = await serveStatic(remoteBuild(double, publishableKey, 'remote-cloud', cloudBuildEnv()));
  servers.push(cloud);
  project.provide('cloudUrl', cloud.url);

  // Encrypted chat on a double of its own, so its people and listing stay out of the other journeys.
  const chatDouble = await BackendDouble.start();
  seedChat(chatDouble, publishableKey);
  const chat = await serveStatic(
    remoteBuild(chatDouble, publishableKey, 'remote-chat', { ENCRYPTED_CHAT_ENABLED: 'true' }),
  );
  servers.push(chat);
  project.provide('chatUrl', chat.url);
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
    realtime.close();
    await media.close();
    await Promise.all([double.close(), chatDouble.close()]);
  };
}
