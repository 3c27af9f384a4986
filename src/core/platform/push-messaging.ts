/** The browser's notification permission: "default" means the person has not been asked yet. */
export type PushPermission = 'granted' | 'denied' | 'default';

/** The push service as the registration uses it; remote mode puts the cloud messaging SDK behind it. */
export interface PushMessaging {
  /** Reads the permission; never asks. */
  permission(): Promise<PushPermission>;
  /** Asks the person; only a tap of theirs may lead here. */
  requestPermission(): Promise<PushPermission>;
  /** This device's push token, or undefined; never asks for the permission. */
  token(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
}

export interface MemoryPushMessaging extends PushMessaging {
  /** How often the permission was asked for. */
  readonly prompts: number;
  /** The token `token()` gives; undefined gives none. */
  nextToken: string | undefined;
  /** What the person answers when asked. */
  answer: PushPermission;
  deletedTokens: number;
}

/** Test double: a permission and a token in memory. */
export function memoryPushMessaging(initial: PushPermission = 'default'): MemoryPushMessaging {
  let current = initial;
  let prompts = 0;
  const double: MemoryPushMessaging = {
    get prompts() {
      return prompts;
    },
    nextToken: 'push-token-1',
    answer: 'granted',
    deletedTokens: 0,
    permission: async () => current,
    requestPermission: async () => {
      prompts += 1;
      if (current === 'default') current = double.answer;
      return current;
    },
    token: async () => (current === 'granted' ? double.nextToken : undefined),
    deleteToken: async () => {
      double.deletedTokens += 1;
    },
  };
  return double;
}
