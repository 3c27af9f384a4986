import Box from '@mui/material/Box';
import { createContext, useEffect, useState, type ReactNode } from 'react';
import { useInvalidate } from '../di';
import { photoUploadProvider } from './photo-upload-state';

/** True inside a create screen, whose photo field the frame has emptied. */
export const PhotoFormFrameContext = createContext(false);

/**
 * Around a create screen: the app-wide photo field starts empty there. After the first frame the
 * photo state is reset (which also cancels a running upload), then the screen is shown.
 */
export function CreateScreenFrame({ children }: { readonly children: ReactNode }) {
  const invalidate = useInvalidate();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // An effect runs after the frame is drawn, and never once the frame has left the screen.
    const frame = requestAnimationFrame(() => {
      invalidate(photoUploadProvider);
      setReady(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [invalidate]);
  return ready ? (
    <PhotoFormFrameContext.Provider value>{children}</PhotoFormFrameContext.Provider>
  ) : (
    <Box sx={{ flex: 1, minHeight: '100%' }} />
  );
}
