/*
 * Turns a failed API reply into one log line and one failure that the app can show. `ApiClient`
 * hands the decoded body to `readErrorReply`, logs the class of the code through
 * `apiFailureCodeOf` and `logRequestFailure`, then throws what `failureForReply` returns. Logging
 * and messages use separate maps, so a code may be known to one and not to the other. User texts
 * are fixed here; the reply is only searched for known codes, and its wording is never shown.
 */
import {
  ConnectionFailure,
  MessageFailure,
  PermissionFailure,
  SessionFailure,
  type AppFailure,
} from '../failures';
import { writeLog } from '../log';

/** The class of an error reply, for the log line only. */
export type ApiFailureCode =
  | 'configuration'
  | 'deviceClock'
  | 'deviceDenied'
  | 'deviceProof'
  | 'deviceQuota'
  | 'forbidden'
  | 'invalidInput'
  | 'rateLimited'
  | 'recentAuth'
  | 'timeout'
  | 'unauthenticated'
  | 'unavailable'
  | 'unknown';

/**
 * Two configuration codes share one class. `CHAT_CONTACT_NOT_READY`, `DEVICE_SET_CHANGED` and
 * `IDENTITY_CHANGED` have a message below but no entry here, so they log as `unknown`.
 */
const failureCodes = new Map<string, ApiFailureCode>([
  ['UNAUTHENTICATED', 'unauthenticated'],
  ['FORBIDDEN', 'forbidden'],
  ['DEVICE_PROOF_DENIED', 'deviceProof'],
  ['DEVICE_CLOCK_INVALID', 'deviceClock'],
  ['RECENT_AUTH_REQUIRED', 'recentAuth'],
  ['DEVICE_DENIED', 'deviceDenied'],
  ['DEVICE_QUOTA', 'deviceQuota'],
  ['RATE_LIMITED', 'rateLimited'],
  ['INVALID_INPUT', 'invalidInput'],
  ['CONFIGURATION_REQUIRED', 'configuration'],
  ['MEDIA_CONFIGURATION_REQUIRED', 'configuration'],
  ['OPERATION_TIMEOUT', 'timeout'],
  ['SERVICE_UNAVAILABLE', 'unavailable'],
]);

/**
 * The match is exact and case-sensitive. Whatever string the server sends, the result is one of
 * the fixed classes, which keeps raw codes out of the log.
 */
export const apiFailureCodeOf = (code: string | null): ApiFailureCode =>
  (code === null ? undefined : failureCodes.get(code)) ?? 'unknown';

/**
 * Travels as the second argument of `MessageFailure` for both changed-device codes, so the two
 * share one machine-readable code beside their different texts.
 */
const verificationRequired = 'CHAT_VERIFICATION_REQUIRED';

// Codes whose message wins over the HTTP status.
const codeMessages = new Map<string, readonly [message: string, code?: string]>([
  ['RECENT_AUTH_REQUIRED', ['Para cadastrar este aparelho, saia e entre novamente na sua conta.']],
  ['DEVICE_CLOCK_INVALID', ['Ative a data e a hora automáticas do aparelho e tente novamente.']],
  [
    'DEVICE_DENIED',
    ['Este aparelho não está autorizado para enviar alterações. Entre novamente ou procure o suporte.'],
  ],
  [
    'CHAT_CONTACT_NOT_READY',
    ['Seu contato precisa atualizar ou abrir o Moxu para preparar a conversa segura.'],
  ],
  [
    'DEVICE_SET_CHANGED',
    [
      'Os aparelhos do contato mudaram. Toque no cadeado e confira os códigos de segurança antes de reenviar.',
      verificationRequired,
    ],
  ],
  [
    'IDENTITY_CHANGED',
    [
      'A identidade deste aparelho mudou. Confira a segurança da conta antes de continuar.',
      verificationRequired,
    ],
  ],
  ['DEVICE_QUOTA', ['Sua conta atingiu o limite de aparelhos. Remova um aparelho antigo nas configurações.']],
  [
    'DEVICE_PROOF_DENIED',
    ['Não foi possível confirmar a segurança deste aparelho. Feche e abra o app e tente novamente.'],
  ],
  [
    'MEDIA_CONFIGURATION_REQUIRED',
    ['O envio de fotos está temporariamente indisponível. Tente novamente mais tarde.'],
  ],
]);

export interface ErrorReply {
  readonly code: string | null;
  readonly requestId: string | null;
}

/** {"error": {"code", "requestId"}}; any other shape means no code and no request id. */
export function readErrorReply(text: string | null): ErrorReply {
  const none: ErrorReply = { code: null, requestId: null };
  if (text === null) return none;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return none;
  }
  // Valid JSON can still be `null` or a bare number, and reading `error` from `null` would throw
  // here.
  const error = typeof parsed === 'object' && parsed !== null ? (parsed as { error?: unknown }).error : null;
  if (typeof error !== 'object' || error === null || Array.isArray(error)) return none;
  const { code, requestId } = error as { code?: unknown; requestId?: unknown };
  // Each field is checked alone: a numeric `requestId` becomes null while a good `code` beside it
  // still selects the message.
  return {
    code: typeof code === 'string' ? code : null,
    requestId: typeof requestId === 'string' ? requestId : null,
  };
}

function usernameOf(requestBodyText: string): string {
  let username: unknown;
  try {
    // The body text `null` parses without error, hence the `?.`; an empty body makes `JSON.parse`
    // throw and ends in the same fallback.
    username = (JSON.parse(requestBodyText) as { username?: unknown } | null)?.username;
  } catch {
    username = undefined;
  }
  const text = typeof username === 'string' && username !== '' ? username : 'amigo';
  // `Array.from` splits by code point, so the cut at 20 can't halve a surrogate pair as slicing
  // the string itself could.
  return Array.from(text).slice(0, 20).join('');
}

export interface FailedExchange {
  readonly status: number;
  readonly path: string;
  readonly requestBodyText: string;
  /** The reply body, or null when it could not be decoded. */
  readonly replyText: string | null;
  readonly code: string | null;
}

/** The code first, then the HTTP status. */
export function failureForReply({
  status,
  path,
  requestBodyText,
  replyText,
  code,
}: FailedExchange): AppFailure {
  // A `DEVICE_QUOTA` reply with status 403 gives the quota text, not `PermissionFailure`.
  // `RATE_LIMITED` has no entry, so its status decides.
  const own = code === null ? undefined : codeMessages.get(code);
  if (own !== undefined) return new MessageFailure(own[0], own[1]);
  switch (status) {
    case 400:
    case 422:
      return new MessageFailure('Confira os dados e tente novamente.');
    case 401:
      return SessionFailure;
    case 403:
      // The path must match exactly, without a query. The search runs over the raw text, so it
      // finds the marker in any field; an undecodable body counts as no cooldown.
      return path === '/v1/profile' && (replyText ?? '').includes('USERNAME_COOLDOWN')
        ? new MessageFailure('Seu username poderá ser alterado após 30 dias.')
        : PermissionFailure;
    case 409: {
      if (path !== '/v1/profile') return new MessageFailure('O conteúdo mudou. Atualize e tente novamente.');
      const u = usernameOf(requestBodyText);
      return new MessageFailure(
        `Esse username já está em uso. Tente @${u}2 ou @${u}27. A disponibilidade será conferida ao digitar.`,
      );
    }
    case 429:
      return new MessageFailure('Aguarde antes de tentar novamente.');
    // Server errors land here, but so does any unlisted status such as 404.
    default:
      return ConnectionFailure;
  }
}

/**
 * Eight hex digits, a hyphen and 27 more characters, lower case only. Anything else logs as
 * `none`, so no spaces or line breaks from the server can enter the line.
 */
const requestIdPattern = /^[a-f0-9]{8}-[a-f0-9-]{27}$/;

/** The one line of a failed request: the code class and status, never the server's texts. */
export function logRequestFailure(code: ApiFailureCode, status: number, requestId: string | null): void {
  const ref = requestId !== null && requestIdPattern.test(requestId) ? requestId.slice(0, 8) : 'none';
  writeLog('moxu', `requestFailed code=${code} status=${status} ref=${ref}`);
}
