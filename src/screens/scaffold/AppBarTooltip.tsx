import { useForkRef } from '@mui/material/utils';
import { cloneElement, useEffect, useState, type ReactElement, type Ref } from 'react';
import { lazyCode } from '../chunk-loader';

/** The toolkit's tooltip and its popper come after the first screen, with the other lazy code. */
const tooltipCode = lazyCode(() => import('./TooltipOn').then((module) => module.TooltipOn));

/**
 * `children` (a button that carries its own accessible name) with the toolkit's tooltip `title`
 * once the tooltip's code is here. The tooltip attaches to the button from beside it, so the
 * button stays the same element when the code arrives: a tap or the focus at that moment is kept.
 */
export function AppBarTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<{ ref?: Ref<HTMLButtonElement> }>;
}) {
  const [TooltipOn, setTooltipOn] = useState(() => tooltipCode.current);
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  useEffect(
    () => (TooltipOn ? undefined : tooltipCode.whenArrived((code) => setTooltipOn(() => code))),
    [TooltipOn],
  );
  const ref = useForkRef(children.props.ref, setAnchor);
  return (
    <>
      {cloneElement(children, { ref })}
      {TooltipOn && anchor && <TooltipOn anchor={anchor} title={title} />}
    </>
  );
}
