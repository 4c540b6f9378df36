import { GAME_LOG } from "@/app/modules/game/gameTexts";
import { palette } from "@/common/constant";
import { log } from "@/common/log";
import { askPermission as askUser } from "@/common/permissionPrompt";
import { backOnline as connectionReturns } from "@/common/reconnect";
import { Controller } from "@/framework/controller";
import { Nav, type Navigation } from "@/framework/navigation";
import {
  type PermissionRequest,
  type WebResourceError,
  type WebViewController,
  type WebViewPlatform,
  webViews,
} from "@/platform/webview";

type PermissionAsker = (request: PermissionRequest, signal: AbortSignal) => Promise<boolean>;

/** What the game screen is opened with: the game's address and the name it is shown under. */
export type GameArguments = {
  link: string | undefined;
  title: string | undefined;
};

export interface GameEnvironment {
  webViews: Pick<WebViewPlatform, "createController">;
  askPermission: PermissionAsker;
  /** The game screen opens nothing; it only goes back. */
  navigation: Pick<Navigation<Record<string, never>>, "back">;
  /** Hears each time the connectivity monitor finds the internet back after a loss. */
  backOnline: { subscribe(listener: () => void): () => void };
}

const defaultEnvironment: GameEnvironment = {
  webViews,
  askPermission: askUser,
  navigation: Nav,
  backOnline: connectionReturns,
};

export class GameController extends Controller {
  readonly link: string | undefined;
  /** Named to the page's frame, so a screen reader says which game it is in. */
  readonly title: string | undefined;
  isLoading = false;
  webViewController: WebViewController | undefined = undefined;
  /** Set when `link` is no http or https address: nothing was loaded. */
  isLinkRefused = false;
  /**
   * Set when the page itself could not be loaded (no connection, no answer): the screen shows
   * its own message instead of the web view's error page, until the page is loaded again.
   */
  isLoadFailed = false;
  /** Aborts the questions still open when the screen goes away. */
  private readonly questions = new AbortController();
  private stopHearingReturns: () => void = () => {};

  private readonly environment: GameEnvironment;

  constructor(args: Partial<GameArguments>, environment: Partial<GameEnvironment> = {}) {
    super();
    this.link = typeof args.link === "string" ? args.link : undefined;
    this.title = typeof args.title === "string" ? args.title : undefined;
    this.environment = { ...defaultEnvironment, ...environment };
  }

  override onInit(): void {
    this.isLoading = true;
    this.createWebView();
    // A page that failed for want of a connection loads again by itself once it is back.
    this.stopHearingReturns = this.environment.backOnline.subscribe(this.retry);
    super.onInit();
  }

  /** The close control: back to the screen that opened the game. */
  close = (): void => {
    this.environment.navigation.back();
  };

  /** Loads the game's page again after it failed to load; does nothing otherwise. */
  retry = (): void => {
    const controller = this.webViewController;
    if (!this.isLoadFailed || controller === undefined || this.link === undefined) return;
    this.isLoadFailed = false;
    this.isLoading = true;
    // Checked again on every load, so a retry can never run what the first load refused.
    if (!controller.loadUrl(this.link)) this.refuseLink();
    this.update();
  };

  override onClose(): void {
    this.stopHearingReturns();
    this.questions.abort();
  }

  /** One web view for the game, on every platform, with the settings a game page needs. */
  createWebView(): void {
    const controller = this.environment.webViews.createController({
      onPermissionRequest: (request) =>
        this.environment.askPermission(request, this.questions.signal),
      settings: {
        domStorageEnabled: true,
        javaScriptCanOpenWindowsAutomatically: true,
        supportMultipleWindows: true,
        useWideViewPort: true,
        loadWithOverviewMode: true,
        builtInZoomControls: true,
        displayZoomControls: false,
      },
    });
    controller.setJavaScriptMode("unrestricted");
    controller.setBackgroundColor(palette.black);
    controller.setNavigationDelegate({
      onPageStarted: () => {
        // Late news of the failed page; its message stays up until the page is loaded again.
        if (this.isLoadFailed) return;
        this.isLoading = true;
        this.update();
      },
      onPageFinished: () => {
        this.isLoading = false;
        this.update();
      },
      onWebResourceError: (error: WebResourceError) => {
        log(GAME_LOG.resourceError + error.errorType);
        if (error.isPageFailure === true) this.failLoad();
      },
    });
    this.clearWebStores();
    // The web view takes only http and https addresses; anything else from the catalogue stays out.
    const isLoaded = this.link !== undefined && controller.loadUrl(this.link);
    if (!isLoaded) this.refuseLink();
    this.webViewController = controller;
  }

  /**
   * Every game starts clean, and only once per screen: what the game stores while it loads and
   * plays stays until the next game screen. Both stores are shared by all of the app's web views,
   * so a controller made only for the request reaches the game page's data too.
   */
  private clearWebStores(): void {
    this.environment.webViews.createController().clearCache();
    this.environment.webViews.createController().clearLocalStorage();
  }

  /**
   * The web view holds only the platform's error page, which says nothing a player can act on
   * and stays after the connection returns. A page finished after it (phones report one) does
   * not undo this; only a new load does.
   */
  private failLoad(): void {
    if (this.isLoadFailed) return;
    this.isLoadFailed = true;
    this.isLoading = false;
    this.update();
  }

  /** No page will ever start or finish, so no loading indicator either. */
  private refuseLink(): void {
    log(GAME_LOG.refusedAddress + JSON.stringify(this.link ?? null));
    this.isLinkRefused = true;
    this.isLoading = false;
  }
}
