/**
 * A content page opened at a document's address: it is on the stack, with its address, from the
 * moment it is asked for, and shows its empty frame until the document has been looked for.
 */
import { Suspense, use, type ReactNode } from 'react';
import type { CustomPageConfig } from '../core/config/types';
import { BlankPage } from '../screens/scaffold/BlankPage';
import { ArrivalMarker, focusPageTitle } from '../screens/chunk-loader';

export interface DocumentPageProps {
  /** The record of the page whose frame shows meanwhile. */
  readonly page: CustomPageConfig;
  /** The record with the document to show (the error page when it is missing). */
  readonly document: Promise<CustomPageConfig>;
  readonly build: (config: CustomPageConfig) => ReactNode;
}

export function DocumentPage({ page, document, build }: DocumentPageProps) {
  // The page took the focus when it opened, before its title was there.
  return (
    <Suspense fallback={<BlankPage config={page} />}>
      <FoundDocument document={document} build={build} />
      <ArrivalMarker onArrival={focusPageTitle} />
    </Suspense>
  );
}

function FoundDocument({ document, build }: Omit<DocumentPageProps, 'page'>) {
  return build(use(document));
}
