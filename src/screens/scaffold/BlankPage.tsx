/** What a page shows while its code is on the way: its empty frame, in its own background. */
import type { ActivityConfig } from '../../core/config/types';
import { useAppConfig } from '../../core/services';
import { argbToCss } from '../../core/theme/color';

export function BlankPage({ config }: { config: ActivityConfig }) {
  const appConfig = useAppConfig();
  const theme = config.theme ?? appConfig.appTheme;
  return (
    <div
      data-page-loading=""
      style={{ height: '100dvh', backgroundColor: argbToCss(theme.scaffoldBackground) }}
    />
  );
}
