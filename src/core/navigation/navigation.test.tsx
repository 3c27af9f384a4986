/*
 * Mounts a page that hands its navigation object out to the test, then unmounts the page and goes
 * on using that object. The context holds mocks, so the calls that reach them show which moves
 * were let through.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigationContext, useAppNavigation, type AppNavigation } from './navigation';

describe('useAppNavigation', () => {
  it('moves for a view while it is shown, and not once it has gone', () => {
    const outer: AppNavigation = { go: vi.fn(), push: vi.fn(), back: vi.fn(), canPop: () => true };
    let moves: AppNavigation | undefined;
    function Page({ onShown }: { onShown: (navigation: AppNavigation) => void }) {
      const navigation = useAppNavigation();
      useEffect(() => {
        onShown(navigation);
      }, [navigation, onShown]);
      return null;
    }
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>leave</button>
          {shown && <Page onShown={(navigation) => (moves = navigation)} />}
        </>
      );
    }
    render(
      <NavigationContext.Provider value={outer}>
        <Host />
      </NavigationContext.Provider>,
    );
    // This push, made while the page is mounted, is the control. It shows that moves are
    // forwarded, so the missing calls after the click come from the page's unmount cleanup.
    moves?.push('/alerts');
    fireEvent.click(screen.getByText('leave'));
    moves?.go('/');
    moves?.push('/pets');
    moves?.back();
    expect(outer.push).toHaveBeenCalledTimes(1);
    expect(outer.go).not.toHaveBeenCalled();
    expect(outer.back).not.toHaveBeenCalled();
  });
});
