/*
 * Drives webGoogleIdentity against the page's real script loading and a fake library placed on
 * window. The fake's prompt hands control to a scripted move, which either reports a moment to the
 * listener or calls the credential callback. Initialising must come first in each case, since
 * authenticate needs the loaded library and the client id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoogleIdentityError, webGoogleIdentity } from './google-identity';

type Listener = (moment: Record<string, () => unknown>) => void;

/** Google's library as the page sees it once its script ran, with the person's next move scripted. */
function installLibrary(move: (options: Record<string, unknown>, listener: Listener) => void) {
  const initialize = vi.fn();
  (window as { google?: unknown }).google = {
    accounts: {
      id: {
        initialize,
        // The move receives the options of the latest initialize call, so authenticate has to
        // configure the library before it prompts.
        prompt: (listener: Listener) =>
          move(initialize.mock.lastCall?.[0] as Record<string, unknown>, listener),
        disableAutoSelect: vi.fn(),
      },
      oauth2: { initTokenClient: vi.fn() },
    },
  };
  return initialize;
}

const libraryScripts = () =>
  [...document.querySelectorAll('script')].filter((s) => s.src === 'https://accounts.google.com/gsi/client');

// A library left on window would make the next initialisation resolve without adding a script.
afterEach(() => {
  delete (window as { google?: unknown }).google;
  for (const script of libraryScripts()) script.remove();
});

describe('webGoogleIdentity', () => {
  it('adds the library script at each initialisation until it loads, leaving no failed one behind', async () => {
    // The spy still calls the real append, so the script element does enter the page.
    const append = vi.spyOn(document.head, 'append');
    const identity = webGoogleIdentity();
    // This test page loads no scripts, so each fetch fails as an unreachable one would.
    await expect(identity.initialize('client')).rejects.toEqual(new GoogleIdentityError('unavailable'));
    await expect(identity.initialize('client')).rejects.toEqual(new GoogleIdentityError('unavailable'));
    expect(append).toHaveBeenCalledTimes(2);
    expect(libraryScripts()).toEqual([]);
    installLibrary(() => {});
    await identity.initialize('client');
    // With the library already on window no script is added, so the count stays at 2.
    expect(append).toHaveBeenCalledTimes(2);
  });

  // A skip without a reason counts as user_cancel and so becomes canceled, while
  // unregistered_origin is not among the closing reasons and passes through unchanged.
  it.each<[string, Record<string, () => unknown>, string]>([
    [
      'the person closes the chooser',
      { isSkippedMoment: () => true, getSkippedReason: () => 'user_cancel' },
      'canceled',
    ],
    ['the chooser is skipped without a reason', { isSkippedMoment: () => true }, 'canceled'],
    [
      'the chooser cannot be shown',
      { isNotDisplayed: () => true, getNotDisplayedReason: () => 'unregistered_origin' },
      'unregistered_origin',
    ],
  ])('fails with a code when %s', async (_, moment, code) => {
    installLibrary((_options, listener) => listener(moment));
    const identity = webGoogleIdentity();
    await identity.initialize('client');
    await expect(identity.authenticate('hashed')).rejects.toEqual(new GoogleIdentityError(code));
  });

  it("gives the chosen account's id token, asked for with the client id and the nonce", async () => {
    // Answers through the callback alone; the listener is never called, so nothing else settles
    // the promise.
    const initialize = installLibrary((options) =>
      (options.callback as (reply: { credential: string }) => void)({ credential: 'id-token' }),
    );
    const identity = webGoogleIdentity();
    await identity.initialize('client');
    await expect(identity.authenticate('hashed')).resolves.toEqual({ idToken: 'id-token' });
    // A partial match, because the call also carries display options that this case leaves open.
    expect(initialize).toHaveBeenCalledWith(
      expect.objectContaining({ client_id: 'client', nonce: 'hashed' }),
    );
  });
});
