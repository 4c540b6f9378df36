export interface AddressLauncher {
  /** Opens the address with the platform's default handler; false when it could not. */
  openExternal(url: string): Promise<boolean>;
  /** Opens the address in an in-app browser view; false when it could not. */
  openInApp(url: string): Promise<boolean>;
}
