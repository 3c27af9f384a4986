import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionFailure } from '@/core/failures';
import { UsernameAvailabilityCheck, type UsernameCheckView } from './username-availability-check';

describe('UsernameAvailabilityCheck', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function check(answer: (name: string) => Promise<boolean> = async (name) => name !== 'bella') {
    const asked: string[] = [];
    const signals: AbortSignal[] = [];
    const views: UsernameCheckView[] = [];
    const subject = new UsernameAvailabilityCheck(
      '@ana',
      (name, signal) => {
        asked.push(name);
        signals.push(signal);
        return answer(name);
      },
      (view) => views.push(view),
    );
    return { subject, asked, signals, views, last: () => views.at(-1) };
  }

  it('asks once, in lower case, after 400 ms without typing, for the last text only', async () => {
    const { subject, asked, last } = check();
    subject.change('Lu');
    await vi.advanceTimersByTimeAsync(399);
    subject.change('Lun');
    await vi.advanceTimersByTimeAsync(300);
    subject.change('Luna');
    await vi.advanceTimersByTimeAsync(399);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['luna']);
    expect(last()).toEqual({ checking: false, message: '✓ @luna está disponível' });
  });

  it.each([
    ['the own username', ' @ANA '],
    ['a short name', 'an'],
    ['a name starting with a digit', '2ana'],
  ])('neither asks nor says anything for %s', async (_, text) => {
    const { subject, asked, last } = check();
    subject.change(text);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
    expect(last()).toEqual({ checking: false, message: undefined });
  });

  it('calls a reserved name reserved at once, without asking', async () => {
    const { subject, asked, last } = check();
    subject.change('Moxu');
    expect(last()).toEqual({ checking: false, message: 'Este nome é reservado.' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
  });

  it('says a taken name is taken, and a failed request that it could not ask', async () => {
    const taken = check();
    taken.subject.change('bella');
    await vi.advanceTimersByTimeAsync(400);
    expect(taken.last()?.message).toBe('✕ Este nome já está em uso');
    const failing = check(async () => {
      throw ConnectionFailure;
    });
    failing.subject.change('bella');
    await vi.advanceTimersByTimeAsync(400);
    expect(failing.last()).toEqual({
      checking: false,
      message: 'Não foi possível consultar. Tente novamente.',
    });
  });

  it('drops an answer that arrives after the person typed again, and cancels its request', async () => {
    let answer: (free: boolean) => void = () => {};
    const { subject, signals, views, last } = check((name) =>
      name === 'luna' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(false),
    );
    subject.change('luna');
    await vi.advanceTimersByTimeAsync(400);
    expect(last()).toEqual({ checking: true, message: undefined });
    subject.change('lunar');
    expect(signals[0]?.aborted).toBe(true);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(views.some((v) => v.message?.includes('luna está'))).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(last()?.message).toBe('✕ Este nome já está em uso');
  });

  it('asks nothing once closed', async () => {
    const { subject, asked } = check();
    subject.change('luna');
    subject.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
  });
});
