import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { useT } from '../core/i18nReact';
import { settings } from '../core/settings';
import { externalOpener } from '../platform/linking/externalOpener';
import { linkShare } from '../platform/share/linkShare';
import { opensDocumentsOutside, WebView } from '../platform/webview/webView';
import { Button, LoadingIndicator, Select, StuckBottomView } from '../ui';
import { addressFromMessage, isDocumentAddress } from './addressRules';
import { BrowserModel, type BrowserParams, entryItems, showsEntrySelect } from './browserModel';
import { pageScript } from './pageScript';

/** Documents the phone's web view cannot show go to the system; the view stays where it is. */
function keepsInView(url: string): boolean {
  if (opensDocumentsOutside && isDocumentAddress(url)) {
    void externalOpener.open(url);
    return false;
  }
  return true;
}

function onPageMessage(data: string, pageUrl: string): void {
  const address = addressFromMessage(data, pageUrl, settings.documentViewerHost);
  if (address) void externalOpener.open(address);
}

const BLANK = 'about:blank';

interface BrowserViewProps {
  model: BrowserModel;
  pageTitle: string;
  onChoose: (url: string) => void;
}

const BrowserView = observer(function BrowserView({
  model,
  pageTitle,
  onChoose,
}: BrowserViewProps) {
  const t = useT();
  const current = model.current;
  const url = current?.url ?? BLANK;
  const script = useMemo(() => pageScript(settings.documentViewerHost), []);
  const items = useMemo(() => entryItems(model.urls), [model.urls]);
  const [loading, setLoading] = useState(true);

  // An entry that is itself a document goes to the system too, not into the view.
  const inView = opensDocumentsOutside && isDocumentAddress(url) ? BLANK : url;
  useEffect(() => {
    if (inView !== url) void externalOpener.open(url);
  }, [inView, url, model.generation]);

  // The web view is named by what it shows: the entry's title, the route's, else its address.
  const label = current?.title || pageTitle || url;
  return (
    <View style={page}>
      {showsEntrySelect(model.urls) && (
        <Select<string>
          items={items}
          value={url}
          withPlaceholder={false}
          onChange={onChoose}
          // Named by the route's title; without one by the current entry, else as a choice.
          accessibilityLabel={pageTitle || current?.title || t('please-choose')}
          style={select}
        />
      )}
      <View style={page}>
        <WebView
          // A new navigation input starts the page again, even at the same address.
          key={model.generation}
          url={inView}
          pageScript={script}
          onMessage={onPageMessage}
          onLoadingChange={setLoading}
          onNavigate={keepsInView}
          accessibilityLabel={label}
          style={page}
        />
        {loading && (
          <View style={overlay} pointerEvents="none">
            <LoadingIndicator size={120} strokeWidth={7} />
          </View>
        )}
      </View>
      <StuckBottomView>
        <Button
          isPrimary
          caption={t('browser.share-link')}
          disabled={!current}
          onPress={() => current && void linkShare.shareLink(current.title ?? '', current.url)}
          style={page}
        />
      </StuckBottomView>
    </View>
  );
});

/** The in-app browser: one or more pages to choose from, shown in a web view. */
export class Browser extends NavigationTarget<BrowserParams> {
  static override defaultNavigationProps: BrowserParams = { urls: [], pageTitle: '' };

  private readonly model: BrowserModel;
  private offFocus: (() => void) | undefined;

  constructor(props: NavigationTargetProps<BrowserParams>) {
    super(props);
    this.model = new BrowserModel(this.navigation);
  }

  override componentDidMount(): void {
    this.offFocus = this.props.navigation?.addListener?.('focus', this.showTitle);
    this.showTitle();
  }

  override componentDidUpdate(previous: NavigationTargetProps<BrowserParams>): void {
    if (previous.route?.params === this.props.route?.params) return;
    this.model.receive(this.navigation);
    this.showTitle();
  }

  override componentWillUnmount(): void {
    this.offFocus?.();
  }

  /** The header shows the current entry's title, or the route's own title when it has none. */
  private readonly showTitle = (): void => {
    this.setPageTitleOverride(this.model.titleOverride);
  };

  private readonly choose = (url: string): void => {
    this.model.choose(url);
    this.showTitle();
  };

  override _render() {
    return (
      <BrowserView
        model={this.model}
        pageTitle={this.navigation.pageTitle ?? ''}
        onChoose={this.choose}
      />
    );
  }
}

const page = { flex: 1 } as const;
const select = { marginHorizontal: 20, marginTop: 10 } as const;
const overlay = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  alignItems: 'center',
  paddingVertical: 20,
} as const;
