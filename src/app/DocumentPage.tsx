/**
 * A content page opened at a document's address: it is on the stack, with its address, from the
 * moment it is asked for, and shows its empty frame until the document has been looked for.
 */
import { Suspense, use, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { CustomPageConfig } from '../core/config/types';
import { BlankPage } from '../screens/scaffold/BlankPage';
import { focusPageTitle } from '../screens/chunk-loader';

export interface DocumentPageProps {
  /** The record of the page whose frame shows meanwhile. */
  readonly page: CustomPageConfig;
  /** The record with the document to show (the error page when it is missing). */
  readonly document: Promise<CustomPageConfig>;
  readonly build: (config: CustomPageConfig) => ReactNode;
}

export function DocumentPage({ page, document, build }: DocumentPageProps) {
  return (
    <Suspense fallback={<BlankPage config={page} />}>
      <FoundDocument document={document} build={build} />
    </Suspense>
  );
}

function FoundDocument({ document, build }: Omit<DocumentPageProps, 'page'>) {
  const config = use(document);
  const box = useRef<HTMLDivElement>(null);
  // The page took the focus when it opened, before its title was there.
  useLayoutEffect(() => {
    if (box.current) focusPageTitle(box.current);
  }, []);
  return (
    <div ref={box} style={{ display: 'contents' }}>
      {build(config)}
    </div>
  );
}
