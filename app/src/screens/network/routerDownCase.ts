import type { ScreenCase } from '../../ui/screenState';

/** The state of a view of the router's lists while the router does not answer: "Try again". */
export function routerDownCase(routerOnline: boolean, testID: string, message: string): ScreenCase {
  return {
    when: !routerOnline,
    testID,
    icon: 'wifi-off',
    title: 'The router is not answering',
    message,
    retry: true,
  };
}
