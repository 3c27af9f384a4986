import { useEffect, useState, type ReactElement } from 'react';
import { StartupScreen } from './startup-screen';

type GateState = { readonly rootView?: ReactElement; readonly failed: boolean };

/** Shows the start-up screen until the bootstrap gives the root view, or its failure for good. */
export function BootGate({ bootstrap }: { bootstrap: () => Promise<ReactElement> }) {
  const [state, setState] = useState<GateState>({ failed: false });

  useEffect(() => {
    let mounted = true;
    // Start only after the first frame is on screen, so the app never shows a blank page.
    const frame = requestAnimationFrame(() => {
      setTimeout(() => {
        bootstrap().then(
          (rootView) => mounted && setState({ rootView, failed: false }),
          () => mounted && setState({ failed: true }),
        );
      }, 0);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [bootstrap]);

  return state.rootView ?? <StartupScreen failed={state.failed} />;
}
