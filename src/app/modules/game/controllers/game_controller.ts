import { GAME_LOG } from "@/app/modules/game/views/game_texts";
import { palette } from "@/common/constant";
import { log } from "@/common/log";
import { askPermission as askUser } from "@/common/permissionPrompt";
import { Controller } from "@/framework/controller";
import { Nav } from "@/framework/navigation";
import { Observable } from "@/framework/observable";
import {
  type PermissionRequest,
  type WebResourceError,
  type WebViewController,
  type WebViewPlatform,
  webViews,
} from "@/platform/webview";

type PermissionAsker = (request: PermissionRequest, signal: AbortSignal) => Promise<boolean>;

export interface GameEnvironment {
  webViews: Pick<WebViewPlatform, "createController">;
  askPermission: PermissionAsker;
}

const defaultEnvironment: GameEnvironment = { webViews, askPermission: askUser };

export class GameController extends Controller {
  link: string | undefined = undefined;
  readonly isLoading = new Observable<boolean>(false);
  webViewController: WebViewController | undefined = undefined;
  /** Set when `link` is no http or https address: nothing was loaded. */
  isLinkRefused = false;
  /** Aborts the questions still open when the screen goes away. */
  private readonly questions = new AbortController();

  constructor(private readonly environment: GameEnvironment = defaultEnvironment) {
    super();
  }

  override onInit(): void {
    const args = Nav.arguments;
    if (args) this.link = typeof args.link === "string" ? args.link : undefined;
    this.isLoading.value = true;
    this.iosWebView();
    super.onInit();
  }

  override onClose(): void {
    this.questions.abort();
  }

  iosWebView(): void {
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
        this.isLoading.value = true;
        this.update();
      },
      onPageFinished: () => {
        this.isLoading.value = false;
        this.update();
      },
      onWebResourceError: (error: WebResourceError) => {
        log(GAME_LOG.resourceError + error.errorType);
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

  /** No page will ever start or finish, so no loading indicator either. */
  private refuseLink(): void {
    log(GAME_LOG.refusedAddress + JSON.stringify(this.link ?? null));
    this.isLinkRefused = true;
    this.isLoading.value = false;
  }
}
