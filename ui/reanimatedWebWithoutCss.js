// On web, in place of Reanimated's CSS animations and transitions (its `css/platform` module): the
// app animates with Reanimated's hooks and layout animations only, never with CSS animation or
// transition style properties, so the web build leaves that machinery (some fifty modules) out of
// the page's start. metro.config.js puts this module in its place. A style that asks for a CSS
// animation or transition is reported in development, as it would silently do nothing.
const CSS_MOTION = /^(animation|transition)[A-Z]/;

export class CSSManager {
  update(style) {
    if (!__DEV__ || !style) return;
    const asked = Object.keys(style).filter((key) => CSS_MOTION.test(key));
    if (asked.length > 0) {
      console.error(
        `Reanimated's CSS animations are left out of the web build (metro.config.js): ${asked.join(', ')} does nothing`,
      );
    }
  }

  unmountCleanup() {}
}

export class CSSKeyframesRuleImpl {
  constructor() {
    throw new Error("Reanimated's CSS keyframes are left out of the web build (metro.config.js)");
  }
}
