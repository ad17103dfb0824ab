// The web build's table of Reanimated's predefined layout animations, cut down to the ones this app
// uses (FadeIn and FadeOut; LinearTransition needs no entry here). metro.config.js puts it in place
// of Reanimated's own table, which brings every preset (bounce, flip, zoom…) into the bundle and
// writes all their keyframes into the page at start. An entering or exiting preset other than these
// needs its entry added here.
import {
  FadeIn,
  FadeInData,
  FadeOut,
  FadeOutData,
} from 'react-native-reanimated/lib/module/layoutReanimation/web/animation/Fade.web';

/** The layout transitions' kinds, numbered as Reanimated's own table numbers them. */
export const TransitionType = {
  LINEAR: 0,
  SEQUENCED: 1,
  FADING: 2,
  JUMPING: 3,
  CURVED: 4,
  ENTRY_EXIT: 5,
};

export const AnimationsData = { ...FadeInData, ...FadeOutData };

export const Animations = { ...FadeIn, ...FadeOut };
