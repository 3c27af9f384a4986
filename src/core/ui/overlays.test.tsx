/*
 * Exercises the overlay host from the view's side: small views ask for notices, sheets and a
 * dialog through their context, and the cases check what is shown, for how long, and which result
 * comes back. Timed notice cases use fake timers, while those that wait for a sheet or for an exit
 * transition poll in real time. The last group needs no host: it feeds the clearance calculation
 * hand-made boxes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScopeStore } from '../di';
import { Provider } from 'jotai';
import {
  AppDialog,
  noticeClearance,
  noticeDurationMs,
  OverlayHost,
  popWithResult,
  showAppSheet,
  showNotice,
} from './overlays';
import { useViewContext, type ViewContext } from './view-context';

function Screen({ onResult }: { onResult?: (result: boolean) => void }) {
  const context = useViewContext();
  const [editing, setEditing] = useState(false);
  // Without an argument the action carries no stays key at all, so the default duration applies.
  const notify = (stays?: boolean) =>
    showNotice(context, 'Falha no envio.', {
      label: 'Tentar novamente',
      onAction: () => {},
      ...(stays === undefined ? {} : { stays }),
    });
  return (
    <>
      <button onClick={() => notify()}>notify</button>
      <button onClick={() => notify(true)}>notify and stay</button>
      <button onClick={() => setEditing(true)}>edit</button>
      <button onClick={() => void showAppSheet(context, 'Filtros', <SheetBody />).then((r) => onResult?.(r))}>
        sheet
      </button>
      <AppDialog
        open={editing}
        onClose={() => setEditing(false)}
        slotProps={{ paper: { 'aria-label': 'Editor' } }}
      >
        <button onClick={() => notify()}>notify in editor</button>
      </AppDialog>
    </>
  );
}

/**
 * Takes its own context inside the sheet, because the pop function is provided around the sheet's
 * content; the opener's context would not close this sheet.
 */
function SheetBody() {
  const context = useViewContext();
  return <button onClick={() => popWithResult(context, true)}>apply</button>;
}

const renderHost = (onResult?: (result: boolean) => void) =>
  render(
    <Provider store={createScopeStore([])}>
      <OverlayHost>
        <Screen onResult={onResult} />
      </OverlayHost>
    </Provider>,
  );

const notice = () => screen.queryByText('Falha no envio.');

describe('notices', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps 4 s with an action, then hides', () => {
    vi.useFakeTimers();
    renderHost();
    fireEvent.click(screen.getByText('notify'));
    // At 3,900 ms the notice must still be there; the next 200 ms carry it past the 4,000 ms
    // limit.
    act(() => vi.advanceTimersByTime(noticeDurationMs - 100));
    expect(notice()).not.toBeNull();
    // The timeout closes it; the exit transition then runs on timers of its own.
    act(() => vi.advanceTimersByTime(200));
    // A step of its own, since the closing must be rendered before the exit timers exist. 1,000 ms
    // then covers the 500 ms after which a closed notice leaves the queue in any case.
    act(() => vi.advanceTimersByTime(1_000));
    expect(notice()).toBeNull();
  });

  it('keeps one that stays until it is acted on', () => {
    vi.useFakeTimers();
    renderHost();
    fireEvent.click(screen.getByText('notify and stay'));
    // An action that stays sets the auto-hide duration to null, so no amount of time closes it,
    // here fifteen times the usual 4 s.
    act(() => vi.advanceTimersByTime(60_000));
    expect(notice()).not.toBeNull();
    // The action button runs its callback and then closes the notice.
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    act(() => vi.advanceTimersByTime(1_000));
    expect(notice()).toBeNull();
  });

  it('is announced inside an open editor, and Escape dismisses it before the editor', () => {
    renderHost();
    fireEvent.click(screen.getByText('edit'));
    fireEvent.click(screen.getByText('notify in editor'));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Falha no envio.');
    // An open modal hides the rest of the page from assistive technology. The notice is therefore
    // portalled into the top overlay's element, and no ancestor of it may be hidden.
    expect(alert.closest('[aria-hidden="true"]')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Editor' }).closest('.MuiModal-root')).toContainElement(alert);

    // The notice listens on the window in the capture phase and stops the event, so the dialog's
    // own Escape handling is not reached.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Editor' })).toBeInTheDocument();
    // Real timers run here, so the exit transition has to be waited out.
    return vi.waitFor(() => expect(notice()).toBeNull());
  });
});

describe('showAppSheet', () => {
  it('completes with the result given to popWithResult, and false when dismissed', async () => {
    const results: boolean[] = [];
    renderHost((r) => results.push(r));
    fireEvent.click(screen.getByText('sheet'));
    fireEvent.click(await screen.findByText('apply'));
    fireEvent.click(screen.getByText('sheet'));
    // The first sheet may still be in its exit transition, so two dialogs can match. Sheets are
    // rendered in the order they were opened, which makes the last one the new one.
    const sheets = await screen.findAllByRole('dialog', { name: 'Filtros' });
    // Escape works even on a sheet that has just appeared: only closes that are not key presses
    // are ignored during that time.
    fireEvent.keyDown(sheets.at(-1)!, { key: 'Escape' });
    await vi.waitFor(() => expect(results).toEqual([true, false]));
  });
});

describe('a view that has gone', () => {
  // Stays mounted throughout, while its child Leaver can be removed, so one host serves both a
  // view that goes and one that remains.
  function Opener({
    onResult,
    onLeaver,
  }: {
    onResult: (result: boolean) => void;
    onLeaver: (context: ViewContext) => void;
  }) {
    const context = useViewContext();
    const [left, setLeft] = useState(false);
    return (
      <>
        <button onClick={() => void showAppSheet(context, 'Filtros', <SheetBody />).then(onResult)}>
          open
        </button>
        <button onClick={() => setLeft(true)}>leave</button>
        {!left && <Leaver onShown={onLeaver} />}
      </>
    );
  }
  function Leaver({ onShown }: { onShown: (context: ViewContext) => void }) {
    const context = useViewContext();
    // Hands the context out to the test, which goes on using it after the view has unmounted.
    useEffect(() => {
      onShown(context);
    }, [context, onShown]);
    return <button onClick={() => void showAppSheet(context, 'Da tela', <p>conteúdo</p>)}>own sheet</button>;
  }

  it('closes the sheets it opened, dismissed, and shows no notice it asks for afterwards', async () => {
    const results: boolean[] = [];
    let leaver: ViewContext | undefined;
    render(
      <Provider store={createScopeStore([])}>
        <OverlayHost>
          <Opener onResult={(r) => results.push(r)} onLeaver={(context) => (leaver = context)} />
        </OverlayHost>
      </Provider>,
    );
    fireEvent.click(screen.getByText('own sheet'));
    await screen.findByRole('dialog', { name: 'Da tela' });
    fireEvent.click(screen.getByText('leave'));
    // When a sheet's owner aborts, the host resolves it with false and marks it closed; it leaves
    // the page once its exit transition ends, hence the wait.
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Da tela' })).toBeNull());
    act(() => showNotice(leaver!, 'Falha no envio.'));
    expect(notice()).toBeNull();
    // The view that stayed still opens and closes its own.
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(await screen.findByText('apply'));
    // Only sheets opened by Opener report here, so exactly one result is expected.
    await vi.waitFor(() => expect(results).toEqual([true]));
  });
});

describe('noticeClearance', () => {
  // The last case writes straight into the body and replaces the window's height getter; both
  // would leak into later cases.
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  /** Places the element's box between `top` and `bottom` of an 800 px high window. */
  const place = (element: Element, top: number, bottom: number) => {
    const rect = new DOMRect(0, top, 100, bottom - top);
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(rect);
    // The test DOM does no layout, and a control without client rects is skipped as not displayed,
    // so both methods are replaced.
    vi.spyOn(element, 'getClientRects').mockReturnValue([rect] as unknown as DOMRectList);
  };

  it('keeps a notice above a control that stays put, not above one its list scrolls away', () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    document.body.innerHTML =
      '<div id="list" style="overflow-y: auto"><button>linha</button></div><button>Enviar</button>';
    const list = document.getElementById('list')!;
    // A box counts as scrolling only when its content is taller than itself: 2000 against 600
    // here, so the row inside it is left out.
    vi.spyOn(list, 'scrollHeight', 'get').mockReturnValue(2000);
    vi.spyOn(list, 'clientHeight', 'get').mockReturnValue(600);
    place(screen.getByRole('button', { name: 'linha' }), 700, 750);
    // A 48 px notice starts 8 px up and spans 744 to 792, which meets this button, so it moves to
    // 800 - 740 + 8 = 68. It then spans 684 to 732; were the row at 700 counted as well, it would
    // be pushed on to 108.
    place(screen.getByRole('button', { name: 'Enviar' }), 740, 790);
    // Above "Enviar" with the margin; the row beneath the notice scrolls out of its way.
    expect(noticeClearance(48)).toBe(800 - 740 + 8);
  });
});
