/**
 * Hosts the platform's web view in the page body. The view is created once per mounted host;
 * its callbacks read the latest props, so a re-render never recreates the view (and its history).
 */
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import type { WebViewCallbacks, WebViewPort, WebViewSettings } from '../platform/ports';

export interface PageWebViewProps {
  readonly webView: WebViewPort;
  readonly initialAsset: string;
  readonly documents: readonly string[];
  readonly settings: WebViewSettings;
  readonly callbacks: WebViewCallbacks;
  readonly onRefresh: () => void;
  readonly title: string;
  /** The view's pull-to-refresh indicator, bound while the view exists. */
  readonly bindRefresh: (indicator: { endRefreshing(): void } | undefined) => void;
}

export function PageWebView(props: PageWebViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const { webView, initialAsset, documents } = props;
  const { wideViewport, mediaPlaybackRequiresUserGesture } = props.settings;
  useEffect(() => {
    const container = host.current;
    if (!container) return;
    const instance = webView.create(container, {
      initialAsset,
      documents,
      // The page keeps its title for the life of the view.
      title: latest.current.title,
      settings: { wideViewport, mediaPlaybackRequiresUserGesture },
      onRefresh: () => latest.current.onRefresh(),
      callbacks: {
        onCreated: (handle) => latest.current.callbacks.onCreated(handle),
        onProgress: (percent) => latest.current.callbacks.onProgress(percent),
        onLoadStop: (url) => latest.current.callbacks.onLoadStop(url),
        onLoadError: (url, code, message) =>
          latest.current.callbacks.onLoadError(url, code, message),
        shouldOverrideNavigation: (url) => latest.current.callbacks.shouldOverrideNavigation(url),
        onHistoryChanged: () => latest.current.callbacks.onHistoryChanged(),
      },
    });
    latest.current.bindRefresh(instance.refresh);
    return () => {
      latest.current.bindRefresh(undefined);
      instance.dispose();
    };
  }, [webView, initialAsset, documents, wideViewport, mediaPlaybackRequiresUserGesture]);

  return (
    <Box
      ref={host}
      data-web-view=""
      sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative', color: 'primary.main' }}
    />
  );
}
