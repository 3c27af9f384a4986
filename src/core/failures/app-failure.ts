/**
 * An expected failure whose message is the Portuguese sentence the user reads.
 * Screens show only these messages, never raw error texts.
 */
export abstract class AppFailure extends Error {
  abstract readonly kind: AppFailureKind;
  protected constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export type AppFailureKind =
  'message' | 'save' | 'unexpected' | 'timeout' | 'deviceSecurity' | 'connection' | 'session' | 'permission';

export class MessageFailure extends AppFailure {
  readonly kind = 'message';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

class FixedFailure extends AppFailure {
  constructor(
    readonly kind: Exclude<AppFailureKind, 'message'>,
    message: string,
  ) {
    super(message);
  }
}

export type SaveFailure = FixedFailure & { kind: 'save' };
export type UnexpectedFailure = FixedFailure & { kind: 'unexpected' };
export type TimeoutFailure = FixedFailure & { kind: 'timeout' };
export type DeviceSecurityFailure = FixedFailure & { kind: 'deviceSecurity' };
export type ConnectionFailure = FixedFailure & { kind: 'connection' };
export type SessionFailure = FixedFailure & { kind: 'session' };
export type PermissionFailure = FixedFailure & { kind: 'permission' };

function fixed<K extends Exclude<AppFailureKind, 'message'>>(kind: K, message: string) {
  const failure = new FixedFailure(kind, message) as FixedFailure & { kind: K };
  return Object.freeze(failure);
}

// One constant instance of each fixed kind serves every thrower.
export const SaveFailure: SaveFailure = fixed('save', 'Não foi possível salvar. Tente novamente.');
export const UnexpectedFailure: UnexpectedFailure = fixed(
  'unexpected',
  'Algo deu errado. Vamos tentar novamente?',
);
export const TimeoutFailure: TimeoutFailure = fixed(
  'timeout',
  'A operação demorou mais que o esperado. Tente novamente.',
);
export const DeviceSecurityFailure: DeviceSecurityFailure = fixed(
  'deviceSecurity',
  'Não foi possível preparar a segurança deste aparelho. Feche e abra o app e tente novamente.',
);
export const ConnectionFailure: ConnectionFailure = fixed(
  'connection',
  'Não foi possível conectar. Tente novamente.',
);
export const SessionFailure: SessionFailure = fixed('session', 'Entre novamente para continuar.');
export const PermissionFailure: PermissionFailure = fixed(
  'permission',
  'Esta ação não está disponível para você.',
);

export function throwMessageFailure(message: string): never {
  throw new MessageFailure(message);
}

/**
 * Errors that mark a defect in the code (an unwired provider, a broken invariant). Guarded calls
 * never turn them into failures: they reach the caller as they are.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A time limit that ran out before anyone translated it into a failure. */
export class TimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'TimeoutError';
  }
}

/**
 * Data from outside (a server reply, a stored file) that does not have the expected shape. Not a
 * defect: guarded loads show it as `UnexpectedFailure` instead of leaving a screen waiting.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isDefect(error: unknown): boolean {
  return (
    error instanceof StateError ||
    error instanceof ArgumentError ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError
  );
}
