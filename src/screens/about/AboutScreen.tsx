import type { AboutConfig } from '../../core/config/types';
import { PageScaffold } from '../scaffold/PageScaffold';
import { AboutBody } from './AboutBody';

/** The about page: versions, the app's name and description in `PageScaffold`. */
export function AboutScreen({ config }: { config: AboutConfig }) {
  return (
    <PageScaffold activity={config}>
      <AboutBody about={config} />
    </PageScaffold>
  );
}
