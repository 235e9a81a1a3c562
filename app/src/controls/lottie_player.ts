// Only the light engine: a dynamic import of the package root would keep every engine, the full one with eval.
export { LottieLight } from 'lottie-react';
