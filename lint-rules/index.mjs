import layering from './layering.mjs';
import noReactModules from './no-react-modules.mjs';
import vendorThroughPlatform from './vendor-through-platform.mjs';

/** The project's own rules, as the plugin `local`. */
export default {
  rules: {
    layering,
    'no-react-modules': noReactModules,
    'vendor-through-platform': vendorThroughPlatform,
  },
};
