/** Where the device is, as the location service reports it. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** `denied` may still be asked for once; `deniedForever` may not. */
export type LocationPermission = 'granted' | 'undetermined' | 'denied' | 'deniedForever';

/** The location service is off or cannot find the device. */
export class LocationServiceOffError extends Error {
  constructor() {
    super('location service off');
    this.name = 'LocationServiceOffError';
  }
}

/** The person refused the location when asked. */
export class LocationDeniedError extends Error {
  constructor() {
    super('location denied');
    this.name = 'LocationDeniedError';
  }
}

export interface DeviceGeolocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One position of medium accuracy within 12 s; a time-out is the platform's own error. */
  currentPosition(): Promise<DevicePosition>;
}

const positionOptions: PositionOptions = { enableHighAccuracy: false, timeout: 12_000, maximumAge: 0 };

async function permissionOf(permissions: Permissions | undefined): Promise<LocationPermission> {
  try {
    const status = await permissions?.query({ name: 'geolocation' });
    // A refusal in the browser stays until the person changes the site's settings.
    if (status?.state === 'denied') return 'deniedForever';
    if (status?.state === 'granted') return 'granted';
  } catch {
    // No Permissions API for geolocation: the position request asks the person.
  }
  return 'undetermined';
}

/** The browser's location: the Permissions API and one `getCurrentPosition`, which prompts when needed. */
export function webGeolocation(browser?: Navigator): DeviceGeolocation {
  // Looked up at each call: the wiring also runs where there is no navigator (Node).
  const device = () => browser ?? navigator;
  return {
    isServiceEnabled: async () => 'geolocation' in device(),
    checkPermission: () => permissionOf(device().permissions),
    // A browser has no separate request: the position request prompts.
    requestPermission: () => permissionOf(device().permissions),
    currentPosition: () =>
      new Promise((resolve, reject) => {
        device().geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => {
            if (error.code === error.PERMISSION_DENIED) reject(new LocationDeniedError());
            else if (error.code === error.POSITION_UNAVAILABLE) reject(new LocationServiceOffError());
            else reject(error);
          },
          positionOptions,
        );
      }),
  };
}

export interface MemoryGeolocationScript {
  enabled?: boolean;
  permission?: LocationPermission;
  /** The answer to the one request. */
  afterRequest?: LocationPermission;
  /** The position, or the error its request fails with. */
  position?: DevicePosition | Error;
  /** Runs while the position is being read, before it is given. */
  whileReading?: () => void | Promise<void>;
}

/** A scripted location service for tests; `requests` counts the permission requests. */
export function memoryGeolocation(script: MemoryGeolocationScript = {}): DeviceGeolocation & {
  readonly script: MemoryGeolocationScript;
  readonly requests: number;
} {
  let requests = 0;
  return {
    script,
    get requests() {
      return requests;
    },
    isServiceEnabled: async () => script.enabled ?? true,
    checkPermission: async () => script.permission ?? 'granted',
    requestPermission: async () => {
      requests += 1;
      return script.afterRequest ?? script.permission ?? 'granted';
    },
    currentPosition: async () => {
      await script.whileReading?.();
      const position = script.position ?? { latitude: -23.5505, longitude: -46.6333 };
      if (position instanceof Error) throw position;
      return position;
    },
  };
}
