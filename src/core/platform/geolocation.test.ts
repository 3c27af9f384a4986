/*
 * Checks how webGeolocation translates the browser's permission states and position errors into
 * the app's own values. Each case builds a fake navigator with a fixed state and outcome, and the
 * options passed to the position request are recorded for comparison.
 */
import { describe, expect, it } from 'vitest';
import { LocationDeniedError, LocationServiceOffError, webGeolocation } from './geolocation';

/**
 * Spread into the fake error as well, because the code under test compares error.code with the
 * constants on that same error object.
 */
const codes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };

/** A navigator whose position request fails with the code, recording the options it was given. */
function device(state: PermissionState | 'missing', code?: number) {
  const options: PositionOptions[] = [];
  const browser = {
    permissions: state === 'missing' ? undefined : { query: async () => ({ state }) as PermissionStatus },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, given: PositionOptions) => {
        options.push(given);
        // Without a code the request succeeds at once with a fixed position.
        if (code === undefined) ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
        else fail({ code, ...codes } as GeolocationPositionError);
      },
    },
  } as unknown as Navigator;
  return { geolocation: webGeolocation(browser), options };
}

describe('webGeolocation', () => {
  // With no Permissions API the optional query yields undefined, which falls through to
  // undetermined just as prompt does.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'undetermined'],
    ['denied', 'deniedForever'],
    ['missing', 'undetermined'],
  ] as const)('reads the permission state %s as %s', async (state, permission) => {
    await expect(device(state).geolocation.checkPermission()).resolves.toBe(permission);
  });

  it('asks once for a medium-accuracy, fresh position within 12 s', async () => {
    const { geolocation, options } = device('granted');
    await expect(geolocation.currentPosition()).resolves.toEqual({ latitude: 1, longitude: 2 });
    // Comparing the whole array also proves there was a single request.
    expect(options).toEqual([{ enableHighAccuracy: false, timeout: 12_000, maximumAge: 0 }]);
  });

  it.each([
    ['a refusal at the prompt', codes.PERMISSION_DENIED, LocationDeniedError],
    ['an unavailable position', codes.POSITION_UNAVAILABLE, LocationServiceOffError],
  ])('turns %s into its own error', async (_, code, kind) => {
    await expect(device('prompt', code).geolocation.currentPosition()).rejects.toBeInstanceOf(kind);
  });

  it('passes a time-out as the platform error', async () => {
    // The error arrives as the platform's own object, so it is matched by its code rather than by
    // a class.
    await expect(device('granted', codes.TIMEOUT).geolocation.currentPosition()).rejects.toMatchObject({
      code: codes.TIMEOUT,
    });
  });
});
