import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useRef, type Ref } from 'react';

export interface TooltipOnProps {
  /** The element the tooltip belongs to, rendered elsewhere. */
  readonly anchor: HTMLElement;
  readonly title: string;
}

/** The toolkit's tooltip on `anchor`: its listeners go onto the element as the DOM's own. */
export function TooltipOn({ anchor, title }: TooltipOnProps) {
  return (
    <Tooltip title={title} slotProps={{ popper: { anchorEl: anchor } }}>
      <Relay anchor={anchor} />
    </Tooltip>
  );
}

/** The tooltip's child props that take events, and the DOM events React fires them for. */
const EVENTS = {
  onMouseOver: 'mouseover',
  onMouseLeave: 'mouseleave',
  onFocus: 'focusin',
  onBlur: 'focusout',
  onTouchStart: 'touchstart',
  onTouchEnd: 'touchend',
} as const;

type Handlers = Partial<Record<keyof typeof EVENTS, (event: Event) => void>>;

interface RelayProps extends Handlers {
  readonly anchor: HTMLElement;
  readonly ref?: Ref<HTMLElement>;
  /** Set by the tooltip in development, which then checks its child's element carries it. */
  readonly 'data-mui-internal-clone-element'?: boolean;
}

/**
 * Stands where the tooltip expects its child: hands it `anchor` as the child's element and
 * passes `anchor`'s events to the handlers the tooltip gives its child. Renders nothing.
 */
function Relay({
  anchor,
  ref,
  'data-mui-internal-clone-element': marked,
  ...handlers
}: RelayProps) {
  const latest = useRef<Handlers>(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useLayoutEffect(() => {
    if (marked) anchor.setAttribute('data-mui-internal-clone-element', 'true');
    const listeners = Object.entries(EVENTS).map(([prop, type]) => {
      const listener = (event: Event) => latest.current[prop as keyof Handlers]?.(event);
      anchor.addEventListener(type, listener, { passive: true });
      return () => anchor.removeEventListener(type, listener);
    });
    setRef(ref, anchor);
    return () => {
      for (const remove of listeners) remove();
      setRef(ref, null);
      if (marked) anchor.removeAttribute('data-mui-internal-clone-element');
    };
  }, [anchor, ref, marked]);
  return null;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}
