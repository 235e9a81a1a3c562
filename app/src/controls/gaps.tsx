// Fixed gaps of the layouts, scaled from the design size.
import { h, w } from '../utils/ui/adaptive';

/**
 * The size is worked out inside the component, at every render and not once at import, so a gap
 * follows the scale h gives at that moment. flex "none" stops a flex parent squeezing it.
 */
const vGap = (n: number) => {
  const Gap = () => <div aria-hidden="true" style={{ height: h(n), flex: 'none' }} />;
  return Gap;
};

export const SpaceH8 = vGap(8);
export const SpaceH12 = vGap(12);
export const SpaceH16 = vGap(16);
export const SpaceH20 = vGap(20);
export const SpaceH24 = vGap(24);
export const SpaceH30 = vGap(30);
export const SpaceH36 = vGap(36);
export const SpaceH40 = vGap(40);
export const SpaceH48 = vGap(48);
export const SpaceH96 = vGap(96);
export const SpaceW12 = () => <div aria-hidden="true" style={{ width: w(12), flex: 'none' }} />;
