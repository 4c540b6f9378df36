import { PlatformWebViewController, type SharedWebStores } from "@/platform/webview/controller";
import type {
  WebResourceErrorType,
  WebViewControllerOptions,
  WebViewPlatform,
} from "@/platform/webview/types";

/** Hears every clearing and accepted load of the fake controllers, in the order they happen. */
export type WebViewRecorder = (event: string) => void;

class CountingStores implements SharedWebStores {
  cacheClears = 0;
  storageClears = 0;

  constructor(private readonly record: WebViewRecorder = () => {}) {}

  clearCache(): void {
    this.cacheClears += 1;
    this.record("clearCache");
  }

  clearLocalStorage(): void {
    this.storageClears += 1;
    this.record("clearLocalStorage");
  }
}

/** A web view controller that counts its clearings and plays the page's events on demand. */
export class FakeWebViewController extends PlatformWebViewController {
  constructor(
    readonly options?: WebViewControllerOptions,
    private readonly record: WebViewRecorder = () => {},
    private readonly counts = new CountingStores(record),
  ) {
    super(counts, options);
  }

  override loadUrl(url: string): boolean {
    const isAccepted = super.loadUrl(url);
    if (isAccepted) this.record(`load ${this.url}`);
    return isAccepted;
  }

  get cacheClears(): number {
    return this.counts.cacheClears;
  }

  get storageClears(): number {
    return this.counts.storageClears;
  }

  pageStarted(url = this.url ?? ""): void {
    this.navigationDelegate.onPageStarted?.(url);
  }

  pageFinished(url = this.url ?? ""): void {
    this.navigationDelegate.onPageFinished?.(url);
  }

  progress(value: number): void {
    this.navigationDelegate.onProgress?.(value);
  }

  resourceError(errorType: WebResourceErrorType): void {
    this.navigationDelegate.onWebResourceError?.({ errorType, description: "fake failure" });
  }

  /** The page itself could not be loaded, as a web view reports it. */
  pageFailed(errorType: WebResourceErrorType = "connect"): void {
    this.navigationDelegate.onWebResourceError?.({
      errorType,
      description: "fake page failure",
      isPageFailure: true,
    });
  }
}

/** Hands out fake controllers and keeps every one, in order of creation. */
export class FakeWebViews implements Pick<WebViewPlatform, "createController"> {
  readonly created: FakeWebViewController[] = [];

  constructor(private readonly record: WebViewRecorder = () => {}) {}

  createController = (options?: WebViewControllerOptions): FakeWebViewController => {
    const controller = new FakeWebViewController(options, this.record);
    this.created.push(controller);
    return controller;
  };
}
