/*
 * Holds a web view's configuration and the address to show, and tells subscribers when the
 * JavaScript mode, the background colour or the address is set. Those changes store their value
 * first, then go through one private method that raises the revision and emits. Clearing the cache
 * or local storage goes straight to the shared stores and leaves this state alone.
 */
import { webAddress } from "@/framework/address";
import { Emitter } from "@/framework/emitter";

import {
  DEFAULT_WEB_VIEW_SETTINGS,
  type JavaScriptMode,
  type NavigationDelegate,
  type PermissionHandler,
  type WebViewController,
  type WebViewControllerOptions,
  type WebViewSettings,
} from "./types";

/** How a platform reaches the stores that all of the app's web views share. */
export interface SharedWebStores {
  clearCache(): void;
  clearLocalStorage(): void;
}

const denyAll: PermissionHandler = async () => false;

/** The platform-neutral part of a controller: configuration and the address to show. */
export class PlatformWebViewController implements WebViewController {
  readonly settings: Readonly<WebViewSettings>;
  readonly onPermissionRequest: PermissionHandler;
  javaScriptMode: JavaScriptMode = "disabled";
  backgroundColor = "#FFFFFF";
  navigationDelegate: Readonly<NavigationDelegate> = {};
  url: string | undefined = undefined;
  loadCount = 0;
  revision = 0;
  private readonly changes = new Emitter();

  constructor(
    private readonly stores: SharedWebStores,
    options: WebViewControllerOptions = {},
  ) {
    this.settings = { ...DEFAULT_WEB_VIEW_SETTINGS, ...options.settings };
    this.onPermissionRequest = options.onPermissionRequest ?? denyAll;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
    this.changed();
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
    this.changed();
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    // Replacing the delegate raises no revision and notifies nobody.
    this.navigationDelegate = delegate;
  }

  loadUrl(url: string): boolean {
    const address = webAddress(url);
    // A refused address leaves the current one, both counters and the subscribers untouched.
    if (address === undefined) return false;
    this.url = address;
    // Loading the same address twice leaves url equal, but this goes from 1 to 2, so the repeat
    // can still be told apart.
    this.loadCount += 1;
    this.changed();
    return true;
  }

  clearCache(): void {
    this.stores.clearCache();
  }

  clearLocalStorage(): void {
    this.stores.clearLocalStorage();
  }

  subscribe = this.changes.subscribe;

  private changed(): void {
    // Raised before the emit, so a listener that reads it already sees the new number.
    this.revision += 1;
    this.changes.emit();
  }
}
