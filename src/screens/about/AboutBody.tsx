/*
 * Lays out the about page in a single column that fills the screen when it is short and scrolls
 * when it is long. The app's name and versions come from the app-wide configuration, while the
 * subtitle, description and button address come from the `about` prop. Fonts and colours are taken
 * from the theme in scope. The component holds no state: its one action, the button, passes the
 * address to the services and sends a failed launch to their error handler.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties } from 'react';
import type { AboutConfig } from '../../core/config/types';
import { useAppConfig, useServices } from '../../core/services';
import { argbToCss, withOpacity } from '../../core/theme/color';
import { textStyleCss } from '../theme/css';
import { useThemeSpec } from '../theme/ThemeScope';

/**
 * Neither grows nor shrinks, so these distances hold even when the content overflows and the
 * flexible gaps have dropped to nothing.
 */
const gap = (height: number) => <div aria-hidden style={{ flex: `0 0 ${height}px` }} />;
// Flexible gaps share the spare height by weight and vanish when there is none.
const flexGap = (weight: number) => (
  <div aria-hidden style={{ flex: `${weight} 1 0px`, minHeight: 0 }} />
);

/**
 * Shared by the WebKit rules and the `scrollbarColor` fallback, so that the thumb looks alike
 * whichever of them the browser applies.
 */
const SCROLLBAR_THUMB = 'rgba(0, 0, 0, 0.45)';

/** The about page's body: versions, name, subtitle, the developer page button, description. */
export function AboutBody({ about }: { about: AboutConfig }) {
  const appConfig = useAppConfig();
  const services = useServices();
  const theme = useThemeSpec();
  const onBackground = theme.colorScheme.onBackground;
  // Margins do not collapse in a flex column, so the bottom 16px adds to the gap that follows: the
  // name and the subtitle stand 16 + 4 = 20px apart.
  const centredLine: CSSProperties = { margin: '0 16px 16px', textAlign: 'center' };

  const openDeveloperPage = (): void => {
    // The click handler does not wait for the launch, so the rejection has to be caught here. The
    // reporter is passed as a bare function and is therefore called without `services` as its
    // `this`.
    services.openExternalUrl(about.developerPageUrl).catch(services.reportUncaughtError);
  };

  // The inner column has `flex: 1 0 auto`: it stretches to the scroller's height but never shrinks
  // below its content. Only that stretch gives the weighted gaps something to share. Their weights
  // are 1 above the button and 3 + 1 below the description, so 100px of spare height puts 20px
  // above and 80px below.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: about.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent',
      }}
    >
      <Box
        sx={{
          flex: '1 1 0px',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          // `scroll` keeps the bar even when nothing overflows; the styled bar stays drawn where
          // the platform would otherwise overlay and hide it.
          overflowY: 'scroll',
          '&::-webkit-scrollbar': { width: 6 },
          '&::-webkit-scrollbar-thumb': { background: SCROLLBAR_THUMB, borderRadius: 3 },
          '&::-webkit-scrollbar-track': { background: 'transparent' },
          '@supports not selector(::-webkit-scrollbar)': {
            scrollbarWidth: 'thin',
            scrollbarColor: `${SCROLLBAR_THUMB} transparent`,
          },
        }}
      >
        <div
          style={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {gap(32)}
          <p style={{ margin: 0, ...textStyleCss(theme.textTheme.labelSmall) }}>
            {'VERSION ' + appConfig.builderVersion + ' / ' + appConfig.versionName}
          </p>
          {gap(24)}
          <h2
            style={{
              ...centredLine,
              font: 'inherit',
              ...textStyleCss({ ...theme.textTheme.headlineMedium, color: onBackground }),
            }}
          >
            {appConfig.appName}
          </h2>
          {gap(4)}
          <p style={{ ...centredLine, ...textStyleCss(theme.textTheme.headlineSmall) }}>
            {/* An empty subtitle still takes its line. */}
            {about.subtitle || '\u00a0'}
          </p>
          {flexGap(1)}
          {gap(8)}
          <ButtonBase
            onClick={openDeveloperPage}
            sx={{
              borderRadius: '9999px',
              border: `1px solid ${argbToCss(onBackground)}`,
              background: argbToCss(withOpacity(onBackground, 0.25)),
              padding: '20px 40px',
              ...textStyleCss(theme.textTheme.labelLarge),
              color: argbToCss(onBackground),
              '&.Mui-focusVisible': {
                outline: `2px solid ${argbToCss(theme.primaryColor)}`,
                outlineOffset: '2px',
              },
            }}
          >
            DEVELOPER&apos;S PAGE (AD)
          </ButtonBase>
          {gap(16)}
          <p style={{ margin: '0 16px', ...textStyleCss(theme.textTheme.bodyMedium) }}>
            {about.description}
          </p>
          {gap(32)}
          {flexGap(3)}
          {flexGap(1)}
          {gap(8)}
          {gap(10)}
        </div>
      </Box>
    </Box>
  );
}
