// The first number format of a page loads the locale's formatting data, which on a slow phone
// takes a noticeable moment; the home page's chart needs it. This runs while the app's own
// script is still on its way (the browser is idle then), so the chart does not pay for it.
new globalThis.Intl.NumberFormat(globalThis.navigator.language)
