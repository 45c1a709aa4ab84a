import type { GroupHeader as GroupHeaderItem } from '../../core/config/types';
import { textStyleCss } from '../theme/css';
import { useThemeSpec } from '../theme/ThemeScope';
import './dashboard.css';

/** A group's title over the tiles that follow it; a heading for screen readers. */
export function GroupHeader({ header }: { header: GroupHeaderItem }) {
  const theme = useThemeSpec();
  const { left, top, right, bottom } = header.padding;
  return (
    <h2
      className="dash-header"
      style={{
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
        ...textStyleCss(header.titleStyle ?? theme.textTheme.titleMedium),
      }}
    >
      {header.title}
    </h2>
  );
}
