// The app's framework error hook: window errors, unhandled rejections and the root error
// boundary all end here, so the cloud start can chain one handler in front of them.

export interface FrameworkErrorDetails {
  readonly error: unknown;
  readonly source: 'window' | 'rejection' | 'render';
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

let handler: FrameworkErrorHandler | undefined;

export function frameworkErrorHandler(): FrameworkErrorHandler | undefined {
  return handler;
}

export function setFrameworkErrorHandler(next: FrameworkErrorHandler | undefined): void {
  handler = next;
}

export function reportError(details: FrameworkErrorDetails): void {
  handler?.(details);
}

let installed = false;

export function installGlobalErrorHooks(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event) => reportError({ error: event.error, source: 'window' }));
  target.addEventListener('unhandledrejection', (event) =>
    reportError({ error: event.reason, source: 'rejection' }),
  );
}
