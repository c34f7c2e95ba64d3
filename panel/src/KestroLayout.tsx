import type { ReactNode } from 'react';
import { Layout } from 'react-admin';
import { KestroMenu } from './KestroMenu';

export function KestroLayout({ children }: { children: ReactNode }) {
  return <Layout menu={KestroMenu}>{children}</Layout>;
}
