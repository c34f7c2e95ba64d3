// Renders a view inside react-admin's providers, with our texts and theme and a given data provider.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { AdminContext, ResourceContextProvider, testDataProvider, type DataProvider } from 'react-admin';
import { i18nProvider } from './i18nProvider';
import { theme } from './theme';

export function renderInAdmin(resource: string, view: ReactNode, provider: Partial<DataProvider>) {
  return render(
    <AdminContext dataProvider={testDataProvider(provider)} i18nProvider={i18nProvider} theme={theme}>
      <ResourceContextProvider value={resource}>{view}</ResourceContextProvider>
    </AdminContext>,
  );
}
