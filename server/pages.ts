/**
 * Builds the two kinds of static HTML the services show: the privacy policy and the page behind a
 * tapped house ad. Both pass through one template that puts this style sheet inline, so a page
 * needs no further request to look right.
 */
const STYLE = `
  :root { color-scheme: dark; }
  body { margin: 0; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #12141c; color: #e8eaf2; }
  main { max-width: 680px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 1.6rem; margin: 0 0 4px; }
  h2 { font-size: 1.1rem; margin: 28px 0 6px; color: #ffcc33; }
  p, li { color: #c9cddb; }
  a { color: #7fb4ff; }
  .muted { color: #8a90a6; font-size: .9rem; }
`;

/**
 * Title and body go into the markup exactly as given, with no escaping. Callers must therefore
 * pass finished HTML and clean any outside value first, as adLandingPage does with its id.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/**
 * Put together once when the module loads, so every reader of the constant shares the same string.
 */
export const PRIVACY_POLICY = page(
  "Privacy policy – Kestrel Games",
  `<h1>Privacy policy</h1>
<p class="muted">Kestrel Games · last updated 1 January 2025</p>

<p>Kestrel Games is a free catalogue of HTML5 games, paid for by advertising. This page explains what
information is involved when you use the app.</p>

<h2>Information we collect</h2>
<p>The app collects no personal data of its own. There are no accounts, no sign-up and no profile, and the
app keeps nothing about you or about what you play. The only thing it keeps on your device is a cache of
game pictures, so that they load faster next time.</p>

<h2>Advertising</h2>
<p>Ads are provided by an advertising service. To show ads and measure them, that service may use a device
advertising identifier, your approximate location derived from your IP address, and information about
the ads you see and tap. Where the law requires it, the app asks for your consent first. You can reset
or limit the advertising identifier in your device settings.</p>

<h2>Games</h2>
<p>The list of games comes from the games publisher's service. Games are made by third-party studios and
run in a separate web view; the app clears that web view's cache and storage whenever it opens a game.</p>

<h2>Version and connection checks</h2>
<p>At start the app asks our server which version is current, so it can suggest an update. To tell you when
the internet is lost and when it is back, it checks whether a few well-known addresses can be reached.
These requests contain no personal data.</p>

<h2>Children</h2>
<p>The app is not directed at children under 13 and does not knowingly collect their data.</p>

<h2>Contact</h2>
<p>Questions about this policy: privacy@kestrel.games.</p>`,
);

export function adLandingPage(id: string): string {
  // Keeps only letters, digits, underscores and hyphens, so the id cannot bring markup into the
  // page: "ad<b>-7" becomes "adb-7". An id with nothing left is shown as "unknown".
  const safe = id.replace(/[^\w-]/g, "");
  return page(
    "House ad – Kestrel Games",
    `<h1>Thanks for tapping!</h1>
<p>This was a house ad from the local services (ad <code>${safe || "unknown"}</code>). Nothing was bought and
nothing was recorded.</p>
<p><a href="/privacy-policy">Privacy policy</a></p>`,
  );
}
