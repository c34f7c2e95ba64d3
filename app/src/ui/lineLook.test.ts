import { tones, toneDots } from '../theme/palette';
import { lineLook } from './lineLook';

describe('lineLook', () => {
  it.each([
    ['active', 'Working', '#DCFCE7', '#15803D', '#14532D'],
    ['online', 'Online', '#DCFCE7', '#15803D', '#14532D'],
    ['standby', 'Standby', '#E0E7FF', '#0369A1', '#312E81'],
    ['down', 'Down', '#FEE2E2', '#B91C1C', '#7F1D1D'],
    ['unreachable', 'Unreachable', '#FEE2E2', '#B91C1C', '#7F1D1D'],
    ['Active', 'Unconfirmed', '#FEF3C7', '#B45309', '#78350F'],
    ['', 'Unconfirmed', '#FEF3C7', '#B45309', '#78350F'],
    [null, 'Unconfirmed', '#FEF3C7', '#B45309', '#78350F'],
    ['toString', 'Unconfirmed', '#FEF3C7', '#B45309', '#78350F'],
  ])('%p reads %p on %s with a %s dot and %s text', (state, label, background, dot, text) => {
    const look = lineLook(state);
    expect(look.label).toBe(label);
    expect(tones[look.tone].background).toBe(background);
    expect(toneDots[look.tone]).toBe(dot);
    expect(tones[look.tone].text).toBe(text);
  });
});
