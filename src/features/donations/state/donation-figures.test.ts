/*
 * Checks the donation arithmetic and its texts through tables of inputs, with progress read as the
 * percentage a user sees so that clamping and rounding are tested together.
 */
import { describe, expect, it } from 'vitest';
import {
  campaignProgress,
  needAmountLabel,
  needProgress,
  parseGoalCents,
  percentLabel,
} from './donation-figures';

describe('campaignProgress', () => {
  // 1245000 of 2000000 is 0.6225, shown as 62%; 1 of 200 is 0.5%, which rounds up to 1%.
  it.each([
    [{ raisedCents: 1_245_000, goalCents: 2_000_000 }, '62%'],
    [{ raisedCents: 500, goalCents: 0 }, '0%'],
    [{ raisedCents: 900, goalCents: 600 }, '100%'],
    [{ goalCents: 150_000 }, '0%'],
    [{ raisedCents: 100 }, '0%'],
    [{ raisedCents: 1, goalCents: 200 }, '1%'],
  ])('%o shows %s', (campaign, percent) => {
    expect(percentLabel(campaignProgress(campaign))).toBe(percent);
  });
});

describe('needs', () => {
  // Only the exact unit "kg" is repeated after both numbers; "KG" takes the other form.
  it.each([
    [{ received: 45, goal: 100, unit: 'kg' }, '45 kg de 100 kg', '45%'],
    [{ received: 12, goal: 20, unit: 'doses' }, '12 de 20 doses', '60%'],
    [{ received: 10, goal: 20, unit: 'KG' }, '10 de 20 KG', '50%'],
    [{ received: 3, goal: 0, unit: 'unidades' }, '3 de 0 unidades', '0%'],
    [{ received: 60, goal: 50, unit: 'unidades' }, '60 de 50 unidades', '100%'],
  ])('%o reads %s at %s', (need, label, percent) => {
    expect(needAmountLabel(need)).toBe(label);
    expect(percentLabel(needProgress(need))).toBe(percent);
  });
});

describe('parseGoalCents', () => {
  // A single cent digit counts tens, so 35,5 is 3550. Zero parses here, as the minimum goal
  // belongs to the editor.
  it.each([
    ['35,50', 3550],
    ['R$ 10', 1000],
    ['0,01', 1],
    ['1000000,00', 100_000_000],
    ['35,5', 3550],
    ['0,00', 0],
    ['', undefined],
    ['1.000', undefined],
    ['35.5', undefined],
    ['10,505', undefined],
    ['-5', undefined],
    ['9'.repeat(25), undefined],
  ])('%j gives %s', (text, cents) => {
    expect(parseGoalCents(text)).toBe(cents);
  });
});
