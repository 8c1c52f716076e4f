// The first number format of a page loads the locale's formatting data, which on a slow phone
// takes a noticeable moment; the home page's chart needs it. This runs while the app's own
// script is still on its way (the browser is idle then), so the chart does not pay for it.
// A language Intl refuses (a browser started with LANG=C.UTF-8 reports "C") is formatted in
// Chinese, as the app does.
try {
  new globalThis.Intl.NumberFormat(globalThis.navigator.language)
} catch {
  new globalThis.Intl.NumberFormat('zh-CN')
}
