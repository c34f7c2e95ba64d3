import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { settleShortTimers, shortTimersPending } from './shortTimers';

/** Draws its rows one 50 ms batch at a time, as a long list does after a reply. */
function Batches({ total }: { total: number }) {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= total) return undefined;
    const timer = setTimeout(() => setDrawn((n) => n + 1), 50);
    return () => clearTimeout(timer);
  }, [drawn, total]);
  return <Text testID="drawn">{drawn}</Text>;
}

test('waits, inside act, for a chain of batches longer than the fixed rounds', async () => {
  render(<Batches total={6} />);
  await settleShortTimers();
  expect(screen.getByTestId('drawn')).toHaveTextContent('6');
  expect(shortTimersPending()).toBe(0);
});

test('a timer cleared by its number is no longer waited for; a long one never was', async () => {
  const short = setTimeout(() => undefined, 50);
  clearTimeout(Number(short));
  const long = setTimeout(() => undefined, 5000);
  expect(shortTimersPending()).toBe(0);
  const started = Date.now();
  await settleShortTimers(1);
  expect(Date.now() - started).toBeLessThan(2000);
  clearTimeout(long);
});
