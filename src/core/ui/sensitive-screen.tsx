import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { sensitiveScreenProvider } from '../platform/sensitive-screen';

/** Asks the platform to protect the screen while this page is shown; each page holds its own lease. */
export function SensitiveScreen({ children }: { children: ReactNode }) {
  const channel = useAtomValue(sensitiveScreenProvider);
  const [lease] = useState(() => crypto.randomUUID());
  useEffect(() => {
    // A platform that cannot protect the screen leaves it as it is.
    channel.set(lease, true).catch(() => {});
    return () => {
      channel.set(lease, false).catch(() => {});
    };
  }, [channel, lease]);
  return children;
}
