import { useTranslate } from 'react-admin';

/** A record's kind in words from a table of texts; a kind the table does not know shows as sent. */
export function KindText({ texts, kind }: { texts: string; kind: unknown }) {
  const translate = useTranslate();
  const sent = kind == null ? '' : String(kind);
  return <>{sent === '' ? '' : translate(`${texts}.${sent}`, { _: sent })}</>;
}
