// On web, in place of Reanimated's set-up of CSS animations for SVG elements (its `css/svg` module),
// which the app neither draws nor animates; see ui/reanimatedWebWithoutCss.js.
export function initSvgCssSupport() {}
