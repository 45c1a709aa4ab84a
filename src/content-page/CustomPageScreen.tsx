/**
 * The screen of a content page: the page's frame with a web view showing its packaged document.
 * Links in the document go to the link policy; back walks the web view's history first.
 */
import { useEffect, useState } from 'react';
import type { CustomPageConfig } from '../core/config/types';
import { useBackGuard, useBackHold } from '../core/navigator/page-scope';
import { useServices } from '../core/services';
import type { WebViewCallbacks } from '../platform/ports';
import { PageScaffold } from '../screens/scaffold/PageScaffold';
import { ERROR_PAGE_ASSET, ERROR_PAGE_MARKER } from '../links/error-page';
import { useLinkPolicyContext } from '../links/link-context';
import { decideNavigation, PACKAGED_ROOT } from '../links/link-policy';
import { CustomPageModel } from './custom-page-model';
import { PageWebView } from './PageWebView';

export interface CustomPageScreenProps {
  readonly config: CustomPageConfig;
}

const SETTINGS_BASE = { mediaPlaybackRequiresUserGesture: false } as const;

/** The packaged documents and the error page; never the app's own files. */
const DOCUMENTS = [`${PACKAGED_ROOT}/`, ERROR_PAGE_ASSET] as const;

export function CustomPageScreen({ config }: CustomPageScreenProps) {
  const services = useServices();
  const links = useLinkPolicyContext();
  const holdBack = useBackHold();
  const [model] = useState(() => new CustomPageModel(holdBack));
  useEffect(() => () => model.dispose(), [model]);
  useBackGuard(() => model.handleBack());

  const callbacks: WebViewCallbacks = {
    onCreated: (handle) => model.attachController(handle),
    onProgress: (percent) => model.reportProgress(percent),
    onLoadStop: () => model.markLoaded(),
    onLoadError: (url) => {
      // The error page takes the failed document's place in the same view; should the error
      // page itself fail, the view stays blank rather than retrying it for ever.
      if (!url.includes(ERROR_PAGE_MARKER)) void model.controller?.loadAsset(ERROR_PAGE_ASSET);
      model.markLoaded();
    },
    shouldOverrideNavigation: (url) => decideNavigation(url, links),
    onHistoryChanged: () => void model.updateBackHold(),
  };

  return (
    <PageScaffold activity={config}>
      <PageWebView
        webView={services.platform.webView}
        initialAsset={config.localFile}
        documents={DOCUMENTS}
        settings={{ ...SETTINGS_BASE, wideViewport: config.wideViewport }}
        callbacks={callbacks}
        onRefresh={() => model.refreshController.refresh()}
        bindRefresh={(indicator) => model.refreshController.bind(indicator)}
        title={config.title}
      />
    </PageScaffold>
  );
}
