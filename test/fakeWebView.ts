import {
  PlatformWebViewController,
  type SharedWebStores,
} from "../src/platform/webview/controller";
import type {
  WebResourceErrorType,
  WebViewControllerOptions,
  WebViewPlatform,
} from "../src/platform/webview/types";

class CountingStores implements SharedWebStores {
  cacheClears = 0;
  storageClears = 0;

  clearCache(): void {
    this.cacheClears += 1;
  }

  clearLocalStorage(): void {
    this.storageClears += 1;
  }
}

/** A web view controller that counts its clearings and plays the page's events on demand. */
export class FakeWebViewController extends PlatformWebViewController {
  constructor(
    readonly options?: WebViewControllerOptions,
    private readonly counts = new CountingStores(),
  ) {
    super(counts, options);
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
}

/** Hands out fake controllers and keeps every one, in order of creation. */
export class FakeWebViews implements Pick<WebViewPlatform, "createController"> {
  readonly created: FakeWebViewController[] = [];

  createController = (options?: WebViewControllerOptions): FakeWebViewController => {
    const controller = new FakeWebViewController(options);
    this.created.push(controller);
    return controller;
  };
}
